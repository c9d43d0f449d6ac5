// The drawing list's header row: the search field and, with no drawings on
// the server, the way to the first IFC.
//
// The field is the list's first row, but a keystroke renders the field
// alone at once: once that frame is out, the screen takes the text as a
// transition, which the next keystroke may interrupt, and the list follows
// it. Keys that come before that turn go to the list as one, the last text.
//
// The field is drawn with plain views in the look of the toolkit's dense
// outlined field with an icon: the toolkit's field renders a tree of
// animated parts and restarts its label's animation on every key, which on
// a slow phone held the typed character back by a frame or more.
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, Text as TextoNativo, TextInput, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { depoisDaPintura } from './depois_da_pintura';

export type Busca = {
  aoBuscar: (texto: string) => void;
  semDesenhos: boolean;
  aoAbrirIfc: () => void;
};
export const BuscaDaLista = createContext<Busca | null>(null);

const DICA = 'Buscar desenho, cliente, obra…';

// As in the toolkit's field, a tap on the icon puts the cursor in the field.
const BotaoBuscar = memo(function BotaoBuscar({ aoTocar }: { aoTocar: () => void }) {
  const tema = useTheme();
  const marca = tema.colors.surfaceVariant;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Buscar"
      onPress={aoTocar}
      android_ripple={{ color: marca, borderless: true, radius: 24 }}
      style={({ pressed }) => [estilos.icone, pressed ? { backgroundColor: marca } : null]}
    >
      <Icon source="magnify" size={24} color={tema.colors.onSurfaceVariant} />
    </Pressable>
  );
});

function CampoDeBusca({ valor, aoMudar }: { valor: string; aoMudar: (texto: string) => void }) {
  const tema = useTheme();
  const [focado, setFocado] = useState(false);
  const entrada = useRef<TextInput>(null);
  const focar = useCallback(() => entrada.current?.focus(), []);
  const ativo = tema.colors.primary;
  return (
    <View style={estilos.campo}>
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor: tema.colors.background,
            borderColor: focado ? ativo : tema.colors.outline,
            borderWidth: focado ? 2 : 1,
            borderRadius: tema.roundness,
          },
        ]}
      />
      <BotaoBuscar aoTocar={focar} />
      {/* The hint, drawn as a text of its own under the field's, which
          wraps where large text makes it longer than the field: a field's
          own hint keeps to one line and is cut. The field keeps it as its
          name; the row keeps this text's height when text is typed. */}
      <TextoNativo
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        maxFontSizeMultiplier={1.5}
        style={[
          estilos.dica,
          { fontFamily: tema.fonts.bodyLarge.fontFamily, color: tema.colors.onSurfaceVariant },
          valor === '' ? null : estilos.escondida,
        ]}
      >
        {DICA}
      </TextoNativo>
      <TextInput
        ref={entrada}
        testID="campo-busca"
        placeholder={DICA}
        placeholderTextColor="transparent"
        value={valor}
        onChangeText={aoMudar}
        onFocus={() => setFocado(true)}
        onBlur={() => setFocado(false)}
        selectionColor={ativo}
        cursorColor={ativo}
        underlineColorAndroid="transparent"
        maxFontSizeMultiplier={1.5}
        style={[
          estilos.texto,
          { fontFamily: tema.fonts.bodyLarge.fontFamily, color: tema.colors.onSurface },
        ]}
      />
    </View>
  );
}

/**
 * Memoised: the list draws its header again whenever it draws, on every
 * key and every change of its window, and the header changes only with the
 * search's context.
 */
export const CabecalhoDaLista = memo(function CabecalhoDaLista() {
  const { aoBuscar, semDesenhos, aoAbrirIfc } = useContext(BuscaDaLista)!;
  // The field is there from the list's first showing, when `_busca` is empty.
  const [digitado, setDigitado] = useState('');
  const aEntregar = useRef<string | null>(null);
  const mudar = useCallback(
    (texto: string) => {
      setDigitado(texto);
      const agendado = aEntregar.current !== null;
      aEntregar.current = texto;
      if (agendado) return;
      depoisDaPintura(() => {
        const ultimo = aEntregar.current!;
        aEntregar.current = null;
        startTransition(() => aoBuscar(ultimo));
      });
    },
    [aoBuscar],
  );
  return (
    <View>
      <CampoDeBusca valor={digitado} aoMudar={mudar} />
      {semDesenhos ? (
        <View style={estilos.vazio}>
          <Text style={estilos.centrado}>Nenhum desenho no sistema ainda.</Text>
          <Button
            mode="contained"
            icon="file-upload-outline"
            contentStyle={estilos.alvo}
            onPress={aoAbrirIfc}
          >
            Abrir um IFC
          </Button>
        </View>
      ) : null}
    </View>
  );
});

const estilos = StyleSheet.create({
  // Dense and outlined: 48 high, the icon 16 from the edge in a round
  // touch area of 48 (the toolkit's is 40, under the least touch target),
  // the text 16 past it.
  campo: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginBottom: 8 },
  icone: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Placed out of the row's flow: a browser then lays the field out alone
  // when its text changes, not the whole screen (a flex item never is a
  // layout boundary).
  texto: {
    position: 'absolute',
    left: 56,
    right: 0,
    top: 0,
    bottom: 0,
    margin: 0,
    paddingVertical: 0,
    paddingLeft: 0,
    paddingRight: 16,
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 0.15,
    textAlignVertical: 'center',
    // The outline drawn 2 wide in the active colour shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  dica: {
    flex: 1,
    paddingVertical: 12,
    paddingRight: 16,
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 0.15,
  },
  escondida: { opacity: 0 },
  vazio: { alignItems: 'center', gap: 16, paddingVertical: 24 },
  centrado: { textAlign: 'center' },
  // The least touch target, where the toolkit's button is 40 high.
  alvo: { minHeight: 48 },
});

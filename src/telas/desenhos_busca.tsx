// The drawing list's header row: the search field and, with no drawings on
// the server, the way to the first IFC.
//
// The field is the list's first row, but a keystroke renders the field
// alone at once: the screen takes the text as a transition, which the
// next keystroke may interrupt, and the list follows it.
import { createContext, startTransition, useCallback, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

export type Busca = {
  aoBuscar: (texto: string) => void;
  semDesenhos: boolean;
  aoAbrirIfc: () => void;
};
export const BuscaDaLista = createContext<Busca | null>(null);

const ICONE_DA_BUSCA = <TextInput.Icon icon="magnify" accessibilityLabel="Buscar" />;

export function CabecalhoDaLista() {
  const { aoBuscar, semDesenhos, aoAbrirIfc } = useContext(BuscaDaLista)!;
  // The field is there from the list's first showing, when `_busca` is empty.
  const [digitado, setDigitado] = useState('');
  const mudar = useCallback(
    (texto: string) => {
      setDigitado(texto);
      startTransition(() => aoBuscar(texto));
    },
    [aoBuscar],
  );
  return (
    <View>
      <TextInput
        testID="campo-busca"
        mode="outlined"
        dense
        left={ICONE_DA_BUSCA}
        placeholder="Buscar desenho, cliente, obra…"
        value={digitado}
        onChangeText={mudar}
        style={estilos.busca}
      />
      {semDesenhos ? (
        <View style={estilos.vazio}>
          <Text style={estilos.centrado}>Nenhum desenho no sistema ainda.</Text>
          <Button mode="contained" icon="file-upload-outline" onPress={aoAbrirIfc}>
            Abrir um IFC
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  busca: { marginBottom: 8 },
  vazio: { alignItems: 'center', gap: 16, paddingVertical: 24 },
  centrado: { textAlign: 'center' },
});

// The screen on which the user tells the app which server to use: a typed
// address or a scanned QR code, handed to the connection procedure.
import { startTransition, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { substituirTudo, useNaPilha, type TelaProps } from '../../casca/navegacao';
import { ErroServidor, Servidor } from '../../nucleo/servidor';
import { paraDesenhar } from '../../nucleo/texto';
import { abrirLeitorQr } from '../leitor/abrir';
import { buscarLista, buscarListaQuandoOcioso } from '../desenhos/carregar';
import { BotaoConectar } from './botao';
import { BotaoLerQr } from './botao_qr';

const ICONE = require('../../../assets/icone/icone-192.png');

export function Conexao({ navigation: nav, route: { params } }: TelaProps<'Conexao'>) {
  const tema = useTheme();
  const naPilha = useNaPilha();

  const [_campo, setCampo] = useState(() => params?.enderecoInicial ?? '');
  const [_procurando, setProcurando] = useState(false);
  const [_erro, setErro] = useState<string | null>(null);
  // The buttons are disabled while searching; this also keeps a second
  // submit that slips in before the rebuild from starting another attempt.
  const ocupado = useRef(false);

  async function _conectar(texto?: string): Promise<void> {
    if (ocupado.current) return;
    const t = texto ?? _campo;
    ocupado.current = true;
    // The busy state is drawn as a transition, in slices that let the
    // answers in between: drawn in the tap's own task, it would hold back
    // the answer of the first address tried, and so the list.
    startTransition(() => {
      setProcurando(true);
      setErro(null);
    });
    // The list's code arrives while the server answers; if it does not, the
    // list asks for it again when shown.
    void buscarLista().catch(() => undefined);
    try {
      const { servidor, desenhos } = await Servidor.conectarComLista(t);
      await servidor.guardar();
      if (!naPilha()) return;
      // Only a scanned text may be a label link; a typed one never opens a part.
      const link = texto !== undefined ? servidor.lerLink(texto) : null;
      substituirTudo(nav, 'Desenhos', { servidor, link, primeiraLista: { desenhos } });
    } catch (erro) {
      if (!(erro instanceof ErroServidor)) throw erro;
      if (naPilha()) setErro(erro.mensagem);
    } finally {
      ocupado.current = false;
      if (naPilha()) setProcurando(false);
    }
  }

  async function _lerQr(): Promise<void> {
    const texto = await abrirLeitorQr(nav, { titulo: 'QR da etiqueta ou do sistema' });
    if (texto === null || !naPilha()) return;
    setCampo(texto);
    await _conectar(texto);
  }

  const mudo = { color: tema.colors.onSurfaceVariant };

  return (
    <SafeAreaView style={[estilos.tela, { backgroundColor: tema.colors.background }]}>
      <ScrollView
        contentContainerStyle={estilos.rolagem}
        keyboardShouldPersistTaps="handled"
        // iOS does not shrink the window for the keyboard (Android does, by
        // Expo's default softwareKeyboardLayoutMode "resize"): the column
        // scrolls clear of it through ScrollView's iOS-only
        // automaticallyAdjustKeyboardInsets (react-native's ScrollView.js).
        automaticallyAdjustKeyboardInsets
        testID="conexao"
      >
        <View style={estilos.coluna} testID="coluna">
          <Image
            source={ICONE}
            style={estilos.icone}
            accessibilityIgnoresInvertColors
            testID="icone"
          />
          <Text variant="headlineSmall" style={estilos.centrado}>
            Quorvia
          </Text>
          <Text variant="bodyMedium" style={[estilos.centrado, mudo]}>
            Conecte ao servidor da fábrica. Use o mesmo endereço que abre o sistema no computador.
          </Text>
          <TextInput
            testID="campo-endereco"
            mode="outlined"
            // A picture beside the label, not a control of its own.
            left={
              <TextInput.Icon
                icon="server"
                accessible={false}
                focusable={false}
                accessibilityRole="none"
                aria-hidden
              />
            }
            label="Endereço do servidor"
            placeholder="ex.: 192.168.0.244"
            value={_campo}
            onChangeText={setCampo}
            onFocus={() => buscarListaQuandoOcioso(tema)}
            editable={!_procurando}
            disabled={_procurando}
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="go"
            onSubmitEditing={() => void _conectar()}
          />
          {_erro !== null ? (
            <Text style={{ color: tema.colors.error, textAlign: 'left' }}>
              {paraDesenhar(_erro)}
            </Text>
          ) : null}
          <BotaoConectar procurando={_procurando} aoTocar={() => void _conectar()} />
          <BotaoLerQr desativado={_procurando} aoTocar={() => void _lerQr()} />
          <Text variant="bodySmall" style={[estilos.centrado, mudo]}>
            Serve o QR de uma etiqueta ou o da página &quot;App para celular&quot; do sistema.
          </Text>
          <Text variant="bodySmall" style={[estilos.centrado, mudo]}>
            O celular precisa estar no Wi-Fi da fábrica (ou o sistema publicado na internet).
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  rolagem: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  coluna: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 16 },
  icone: { width: 64, height: 64, borderRadius: 16, alignSelf: 'center' },
  centrado: { textAlign: 'center' },
});

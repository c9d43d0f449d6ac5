// The app's main screen: the server's drawings, grouped by client and site,
// searched, and the way to the viewer, the label reader and another server.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  ScrollView,
  SectionList,
  StyleSheet,
  View,
  type SectionListData,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  FAB,
  List,
  Menu,
  Text,
  TextInput,
  Tooltip,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avisos } from '../avisos';
import { empurrar, substituirTudo, useNaPilha, type TelaProps } from '../navegacao';
import { ErroServidor, Servidor, type Desenho } from '../servidor';
import { gruposDaBusca, indexar, linhaDeNumeros } from './desenhos_lista';
import { LeitorQr } from './leitor_qr';
import { VistaDeErro } from './vista_de_erro';

/**
 * SectionList requires the rows of a section under the name `data`; `titulo` is what the section
 * header draws.
 */
type Secao = { titulo: string; data: Desenho[] };

/**
 * `_carregar` feeds the state that `_corpo` draws, and the viewer, the label reader and the change
 * of server are reached through functions that wait for another screen or for storage. The user
 * may have left by the time such a wait ends, so each of them asks `naPilha()` before it touches
 * state or navigates further.
 */
export function Desenhos({ navigation: nav, route: { params } }: TelaProps<'Desenhos'>) {
  const { servidor, link } = params;
  const tema = useTheme();
  const margens = useSafeAreaInsets();
  const naPilha = useNaPilha();

  // Null means that no load has succeeded yet, which is not the same as an empty list: null draws
  // the spinner or the error, while an empty array draws the search field and the offer to open an
  // IFC.
  const [_desenhos, setDesenhos] = useState<Desenho[] | null>(null);
  // Drawn only while `_desenhos` is null. When a later reload fails, the list already loaded stays
  // on the screen.
  const [_erro, setErro] = useState<string | null>(null);
  const [_busca, setBusca] = useState('');
  // A count rather than a flag, since pulls can overlap: two pulls take it to 2, the first to
  // finish leaves 1, and the indicator turns until the second brings it to 0.
  const [puxando, setPuxando] = useState(0);
  const [menuAberto, setMenuAberto] = useState(false);

  // Loads are neither serialised nor cancelled: the last to finish decides.
  async function _carregar(): Promise<void> {
    try {
      const lista = await servidor.desenhos();
      if (!naPilha()) return;
      setDesenhos(lista);
      // A success also removes the message of an earlier failure, so that a retry from the error
      // view ends on the list.
      setErro(null);
    } catch (erro) {
      // Only the server's own errors have a message for the user. Anything else is thrown on, and
      // as the callers discard the promise it surfaces as an unhandled rejection.
      if (!(erro instanceof ErroServidor)) throw erro;
      if (naPilha()) setErro(erro.mensagem);
    }
  }

  // Only a pull moves the count. The first load, the retry button and the reload after the viewer
  // go straight to `_carregar` and show no refresh indicator.
  function aoPuxar(): void {
    setPuxando((n) => n + 1);
    // `finally` lowers the count after a failure too; otherwise the indicator would never stop.
    void _carregar().finally(() => {
      if (naPilha()) setPuxando((n) => n - 1);
    });
  }

  // An empty `modelo` is a valid call: the button shown when there are no drawings uses it to
  // enter the viewer without one.
  async function _abrir(modelo: string, peca?: string | null): Promise<void> {
    await empurrar(nav, 'Visualizador', { servidor, modelo, peca: peca ?? null });
    // Reload so that what was done in the viewer shows in the figures.
    if (naPilha()) void _carregar();
  }

  async function _lerEtiqueta(): Promise<void> {
    const texto = await LeitorQr.abrir(nav);
    // Null means that the reader came back without a text, which calls for no notice. A text that
    // is no label link does get one, below.
    if (texto === null || !naPilha()) return;
    const lido = servidor.lerLink(texto);
    if (lido === null) {
      avisos.enfileirar('Esse QR não é de uma etiqueta de peça.');
      return;
    }
    await _abrir(lido.modelo, lido.peca);
  }

  async function _trocarServidor(): Promise<void> {
    setMenuAberto(false);
    // Forgetting comes before the navigation and is awaited: if it fails, the user stays on this
    // screen with the server still in use.
    await Servidor.esquecer();
    if (!naPilha()) return;
    // The old address goes along as the initial text of the connection field, so that it can be
    // corrected instead of typed again.
    substituirTudo(nav, 'Conexao', { enderecoInicial: servidor.base.toString() });
  }

  // Once, when the screen is first inserted: the first load and, after the
  // first frame has been committed, the label's part.
  const iniciado = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development. The ref outlives the second run,
    // which would otherwise load twice and push the viewer twice for one label.
    if (iniciado.current) return;
    iniciado.current = true;
    void _carregar();
    if (link) requestAnimationFrame(() => void _abrir(link.modelo, link.peca));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index depends on the drawings alone, so typing in the search field reuses it and only the
  // filtering runs on each key.
  const indice = useMemo(() => indexar(_desenhos ?? []), [_desenhos]);

  function _item(desenho: Desenho) {
    const linha = linhaDeNumeros(desenho);
    // Without a project the description is the figures line alone. With one it has two lines, and
    // the row takes the taller `linhaTripla` style.
    const comProjeto = desenho.projeto !== '';
    return (
      <Card
        mode="elevated"
        style={estilos.cartao}
        onPress={() => void _abrir(desenho.modelo)}
        testID="cartao-desenho"
      >
        <List.Item
          style={comProjeto ? estilos.linhaTripla : undefined}
          left={(props) => <List.Icon {...props} icon="office-building-outline" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          title={
            <Text testID="modelo" style={estilos.modelo}>
              {desenho.modelo}
            </Text>
          }
          description={({ color, fontSize }) => (
            <View>
              {comProjeto ? (
                <Text testID="subtitulo" numberOfLines={1} style={{ color, fontSize }}>
                  {desenho.projeto}
                </Text>
              ) : null}
              <Text testID="subtitulo" numberOfLines={1} style={{ color, fontSize }}>
                {linha}
              </Text>
            </View>
          )}
        />
      </Card>
    );
  }

  function _corpo(t: MD3Theme) {
    if (_desenhos === null) {
      if (_erro === null) {
        return (
          <View style={estilos.carregando}>
            <ActivityIndicator testID="carregando" />
          </View>
        );
      }
      // The error sits in a scroll view, though it seldom needs scrolling, because pulling to
      // refresh needs one. The pull and the button both retry.
      return (
        <ScrollView
          testID="vista-erro"
          alwaysBounceVertical
          contentContainerStyle={estilos.erro}
          refreshControl={<RefreshControl refreshing={puxando > 0} onRefresh={aoPuxar} />}
        >
          <VistaDeErro
            texto={_erro}
            aoTentarDeNovo={() => void _carregar()}
            outraSaida={{ rotulo: 'Trocar de servidor', aoTocar: () => void _trocarServidor() }}
          />
        </ScrollView>
      );
    }

    // Filter, groups and their order are made anew on every rebuild.
    const secoes: Secao[] = gruposDaBusca(indice, _busca).map((g) => ({
      titulo: g.titulo,
      data: g.desenhos,
    }));
    // Rows are keyed by their position in the section, so two drawings with the same model cannot
    // clash. While searching, a row may therefore be reused for another drawing and must keep no
    // state of its own. The header is passed as an element, not as an inline component, which
    // would be a new type on each rebuild and cost the search field its focus.
    return (
      <SectionList<Desenho, Secao>
        testID="lista-desenhos"
        alwaysBounceVertical
        sections={secoes}
        keyExtractor={(_, i) => String(i)}
        stickySectionHeadersEnabled={false}
        // Rows here count headers and the lists' empty section footers too;
        // the default (10) fills only a third of a phone screen on the first frame.
        initialNumToRender={24}
        keyboardShouldPersistTaps="handled"
        // The keyboard does not shrink the window on iOS: as on the connection screen.
        automaticallyAdjustKeyboardInsets
        refreshControl={<RefreshControl refreshing={puxando > 0} onRefresh={aoPuxar} />}
        contentContainerStyle={estilos.conteudo}
        ListHeaderComponent={
          <View>
            <TextInput
              testID="campo-busca"
              mode="outlined"
              dense
              left={<TextInput.Icon icon="magnify" accessibilityLabel="Buscar" />}
              placeholder="Buscar desenho, cliente, obra…"
              value={_busca}
              onChangeText={setBusca}
              style={estilos.busca}
            />
            {_desenhos.length === 0 ? (
              <View style={estilos.vazio}>
                <Text style={estilos.centrado}>Nenhum desenho no sistema ainda.</Text>
                <Button mode="contained" icon="file-upload-outline" onPress={() => void _abrir('')}>
                  Abrir um IFC
                </Button>
              </View>
            ) : null}
          </View>
        }
        renderSectionHeader={({ section }: { section: SectionListData<Desenho, Secao> }) => (
          <Text
            testID="titulo-grupo"
            variant="labelLarge"
            style={[estilos.titulo, { color: t.colors.primary }]}
          >
            {section.titulo}
          </Text>
        )}
        renderItem={({ item }) => _item(item)}
        ListFooterComponent={<View style={estilos.rodape} testID="rodape-lista" />}
      />
    );
  }

  // The floating button comes after the body so that it is drawn over it. Its distance from the
  // bottom adds the safe area: with an inset of 34 it sits at 50.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Desenhos" />
        <Tooltip title="Ler etiqueta">
          <Appbar.Action
            icon="qrcode-scan"
            accessibilityLabel="Ler etiqueta"
            testID="acao-ler-etiqueta"
            onPress={() => void _lerEtiqueta()}
          />
        </Tooltip>
        <Menu
          visible={menuAberto}
          onDismiss={() => setMenuAberto(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              accessibilityLabel="Mais opções"
              testID="acao-menu"
              onPress={() => setMenuAberto(true)}
            />
          }
        >
          <List.Item
            testID="menu-trocar-servidor"
            left={(props) => <List.Icon {...props} icon="server" />}
            title="Trocar de servidor"
            description={servidor.base.host}
            onPress={() => void _trocarServidor()}
          />
        </Menu>
      </Appbar.Header>
      {_corpo(tema)}
      <FAB
        icon="qrcode-scan"
        label="Ler etiqueta"
        testID="fab-ler-etiqueta"
        style={[estilos.fab, { bottom: 16 + margens.bottom }]}
        onPress={() => void _lerEtiqueta()}
      />
    </View>
  );
}

/**
 * `rodape` leaves empty space under the last card, where the floating button hovers, and
 * `linhaTripla` makes room for the title and two lines of description.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  erro: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  centrado: { textAlign: 'center' },
  conteudo: { paddingHorizontal: 12, paddingTop: 8 },
  busca: { marginBottom: 8 },
  vazio: { alignItems: 'center', gap: 16, paddingVertical: 24 },
  titulo: { marginTop: 16, marginBottom: 8, marginHorizontal: 4 },
  cartao: { marginBottom: 8 },
  linhaTripla: { minHeight: 88 },
  modelo: { fontWeight: '600' },
  rodape: { height: 96 },
  fab: { position: 'absolute', right: 16 },
});

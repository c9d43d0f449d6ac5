// The app's main screen: the server's drawings, grouped by client and site,
// searched, and the way to the viewer, the label reader and another server.
//
// What a keystroke costs is the rendering, not the filter: the field shows
// its text at once while the list follows as a transition; rows are keyed
// by their drawing's identity and memoised, so that only rows whose drawing
// appears or changes render; and the list's window is a few screens, not
// twenty-one.
import { useIsFocused } from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, FAB, List, Menu, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avisos, useFundoReservado } from '../../casca/avisos';
import { empurrar, substituirTudo, useNaPilha, type TelaProps } from '../../casca/navegacao';
import { ErroServidor, FalhaDeFormato, Servidor, type Desenho } from '../../nucleo/servidor';
import { abrirLeitorQr } from '../leitor/abrir';
import { ACOES_DA_BARRA, AcaoAtualizar } from './atualizar';
import { BuscaDaLista, CabecalhoDaLista, type Busca } from './busca';
import { useDepoisDaPintura } from './depois_da_pintura';
import { CartaoDesenho, TituloGrupo } from './linha';
import { RolagemDeLinhas } from './rolagem';
import {
  chavesPorIdentidade,
  gruposDaBusca,
  indexar,
  Linhas,
  MemoriaDasLinhas,
  reaproveitar,
  type Linha,
} from './lista';
import { Girando } from '../comum/girando';
import { VistaDeErro } from '../comum/vista_de_erro';
import {
  estiloDaBarra,
  formaDaBarra,
  TituloDaBarra,
  useModoDaBarra,
} from '../comum/titulo_da_barra';

const LISTA_ILEGIVEL = 'O servidor respondeu, mas não consegui ler a lista de desenhos.';

export const chaveDaLinhaCom =
  (chaveDe: (desenho: Desenho) => string) =>
  (linha: Linha<Desenho>): string =>
    linha.tipo === 'grupo' ? 'grupo:' + linha.titulo : chaveDe(linha.desenho);

export const desenharLinhaCom = (aoTocar: (modelo: string) => void) =>
  function desenharLinha(linha: Linha<Desenho>) {
    return linha.tipo === 'grupo' ? (
      <TituloGrupo titulo={linha.titulo} />
    ) : (
      <CartaoDesenho desenho={linha.desenho} aoTocar={aoTocar} />
    );
  };

export function RodapeDaLista() {
  return <View style={estilos.rodape} testID="rodape-lista" />;
}

/**
 * The menu's entry. Its title may take two lines: at large text on a small
 * phone, the toolkit's one line cut it.
 */
export function EntradaDoServidor({ host, aoTocar }: { host: string; aoTocar: () => void }) {
  return (
    <List.Item
      testID="menu-trocar-servidor"
      left={(props) => <List.Icon {...props} icon="server" />}
      title="Trocar de servidor"
      titleNumberOfLines={2}
      description={host}
      onPress={aoTocar}
    />
  );
}

/**
 * The list's app bar. On the connection's hand-off, the frame that shows the
 * first drawings draws the bar with its title alone, and the actions follow
 * with the floating button: each is the toolkit's icon button (a ripple, a
 * cross-fading icon and their animated values) under a tooltip, and on a
 * slow phone the three held the first drawings back by a tenth of their
 * frame. The toolkit's menu mounts when it is first opened: closed, it
 * costs more than an action (its hooks, its animated values and their
 * interpolations).
 */
export const BarraDeDesenhos = memo(function BarraDeDesenhos({
  comAcoes,
  host,
  atualizando,
  aoLerEtiqueta,
  aoTrocarServidor,
  aoAtualizar,
}: {
  comAcoes: boolean;
  host: string;
  atualizando: boolean;
  aoLerEtiqueta: () => void;
  aoTrocarServidor: () => void;
  aoAtualizar: () => void;
}) {
  // The bar of the hand-off's first frame, without its actions, takes the
  // form that it keeps once they come.
  const modo = useModoDaBarra('Desenhos', ACOES_DA_BARRA);
  const [menuAberto, setMenuAberto] = useState(false);
  const [menuMontado, setMenuMontado] = useState(false);
  // Each opening of the menu mounts the actions' tooltips afresh: a
  // tooltip stays for a second and a half after the pointer or the finger
  // has left its action (react-native-paper's Tooltip.tsx), and one left
  // by the way to the menu was drawn as a black bar under the open menu.
  const [aberturas, setAberturas] = useState(0);
  const abrirMenu = (
    <Appbar.Action
      icon="dots-vertical"
      accessibilityLabel="Mais opções"
      testID="acao-menu"
      style={estilos.acao}
      onPress={() => {
        setMenuMontado(true);
        setMenuAberto(true);
        setAberturas((n) => n + 1);
      }}
    />
  );
  // A list, not a fragment: the bar gives its own colour to the children
  // that it finds among its own, and it looks into arrays, not fragments.
  const acoes = [
    <AcaoAtualizar
      key={`atualizar-${aberturas}`}
      atualizando={atualizando}
      aoAtualizar={aoAtualizar}
    />,
    <Tooltip key={`ler-etiqueta-${aberturas}`} title="Ler etiqueta">
      <Appbar.Action
        icon="qrcode-scan"
        accessibilityLabel="Ler etiqueta"
        testID="acao-ler-etiqueta"
        style={estilos.acao}
        onPress={aoLerEtiqueta}
      />
    </Tooltip>,
    menuMontado ? (
      <Menu
        key="menu"
        visible={menuAberto}
        onDismiss={() => setMenuAberto(false)}
        anchor={abrirMenu}
      >
        <EntradaDoServidor
          host={host}
          aoTocar={() => {
            setMenuAberto(false);
            aoTrocarServidor();
          }}
        />
      </Menu>
    ) : (
      // The menu's own box around its anchor, which the bar does not colour.
      <View key="menu" collapsable={false}>
        {abrirMenu}
      </View>
    ),
  ];
  return (
    <Appbar.Header mode={formaDaBarra(modo)} style={estiloDaBarra(modo)}>
      <Appbar.Content title={<TituloDaBarra titulo="Desenhos" modo={modo} />} />
      {comAcoes ? acoes : null}
    </Appbar.Header>
  );
});

export function Desenhos({ navigation: nav, route: { params } }: TelaProps<'Desenhos'>) {
  const { servidor, link, primeiraLista } = params;
  const tema = useTheme();
  const margens = useSafeAreaInsets();
  const naPilha = useNaPilha();

  // The list that the connection read is shown at once; the first load
  // still runs, and its answer replaces it.
  const [_desenhos, setDesenhos] = useState<Desenho[] | null>(
    () => primeiraLista?.desenhos ?? null,
  );
  const [_erro, setErro] = useState<string | null>(null);
  const [_busca, setBusca] = useState('');
  const [puxando, setPuxando] = useState(0);
  // With the connection's list, the whole screen mounts in one frame, the
  // list's first rows with it: the bar's actions and the floating button
  // follow once that frame has been painted.
  const [entregue] = useState(() => primeiraLista?.desenhos != null);
  const [completa, setCompleta] = useState(!entregue);

  // Loads are neither serialised nor cancelled: the last to finish decides.
  const _carregar = useCallback(async (): Promise<void> => {
    try {
      const lista = await servidor.desenhos();
      if (!naPilha()) return;
      // Drawings unchanged keep their rows (a list unchanged, the whole
      // screen). The rest is applied as a transition, which typing and
      // scrolling may interrupt.
      startTransition(() => {
        setDesenhos((atual) => (atual === null ? lista : reaproveitar(atual, lista)));
        setErro(null);
      });
    } catch (erro) {
      if (erro instanceof ErroServidor) {
        if (naPilha()) setErro(erro.mensagem);
        return;
      }
      // An answer that cannot be read would leave the loading view turning
      // for ever, with no word of what happened: it ends in the error view
      // like any other failed load. It still goes to the log, unhandled,
      // with what was wrong with it.
      if (erro instanceof FalhaDeFormato && naPilha()) setErro(LISTA_ILEGIVEL);
      throw erro;
    } finally {
      if (primeiraLista) primeiraLista.desenhos = null;
    }
  }, [servidor, naPilha, primeiraLista]);

  const aoPuxar = useCallback((): void => {
    setPuxando((n) => n + 1);
    void _carregar().finally(() => {
      if (naPilha()) setPuxando((n) => n - 1);
    });
  }, [_carregar, naPilha]);

  const _abrir = useCallback(
    async (modelo: string, peca?: string | null): Promise<void> => {
      await empurrar(nav, 'Visualizador', { servidor, modelo, peca: peca ?? null });
      // Reload so that what was done in the viewer shows in the figures.
      if (naPilha()) void _carregar();
    },
    [nav, servidor, naPilha, _carregar],
  );

  const _lerEtiqueta = useCallback(async (): Promise<void> => {
    const texto = await abrirLeitorQr(nav);
    if (texto === null || !naPilha()) return;
    const lido = servidor.lerLink(texto);
    if (lido === null) {
      avisos.enfileirar('Esse QR não é de uma etiqueta de peça.');
      return;
    }
    await _abrir(lido.modelo, lido.peca);
  }, [nav, servidor, naPilha, _abrir]);

  const _trocarServidor = useCallback(async (): Promise<void> => {
    await Servidor.esquecer();
    if (!naPilha()) return;
    substituirTudo(nav, 'Conexao', { enderecoInicial: servidor.base.toString() });
  }, [nav, servidor, naPilha]);

  // Once, when the screen is first inserted: the first load and, after the
  // first frame has been committed, the label's part. With the connection's
  // list on screen the load and the rest of the screen wait for that frame
  // to be painted: the answer's parsing, a long task on a big list, would
  // hold the paint back.
  const iniciado = useRef(false);
  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    if (entregue) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!naPilha()) return;
          startTransition(() => setCompleta(true));
          void _carregar();
        }),
      );
    }
    // `_carregar` sets state only once its request has been answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else void _carregar();
    if (link) requestAnimationFrame(() => void _abrir(link.modelo, link.peca));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const abrirDesenho = useCallback((modelo: string) => void _abrir(modelo), [_abrir]);
  const abrirIfc = useCallback(() => void _abrir(''), [_abrir]);
  const lerEtiqueta = useCallback(() => void _lerEtiqueta(), [_lerEtiqueta]);
  const trocarServidor = useCallback(() => void _trocarServidor(), [_trocarServidor]);

  // The field shows what was typed at once; `_busca` and the list follow
  // as a transition, always a text that the user typed.
  const indice = useMemo(() => indexar(_desenhos ?? []), [_desenhos]);
  // The groups are all that a list's first frame needs; what a search looks
  // into is worked out once that frame is out, before the first keystroke.
  useDepoisDaPintura(() => void indice.busca(), [indice]);
  const [chaveDe] = useState(chavesPorIdentidade);
  const [memoria] = useState(() => new MemoriaDasLinhas<Desenho>());
  const linhas = useMemo(
    () => new Linhas(gruposDaBusca(indice, _busca), memoria),
    [indice, _busca, memoria],
  );
  const chaveDaLinha = useMemo(() => chaveDaLinhaCom(chaveDe), [chaveDe]);
  const desenharLinha = useMemo(() => desenharLinhaCom(abrirDesenho), [abrirDesenho]);
  const semDesenhos = _desenhos !== null && _desenhos.length === 0;
  const busca = useMemo<Busca>(
    () => ({ aoBuscar: setBusca, semDesenhos, aoAbrirIfc: abrirIfc }),
    [semDesenhos, abrirIfc],
  );
  const controleDePuxar = useMemo(
    () => <RefreshControl refreshing={puxando > 0} onRefresh={aoPuxar} />,
    [puxando, aoPuxar],
  );

  function _corpo() {
    if (_desenhos === null) {
      if (_erro === null) {
        // The app's own spinner: in a browser it turns by CSS while the
        // list is read and parsed, where the toolkit's, moved from script,
        // stood still for as long.
        return (
          <View style={estilos.carregando}>
            <Girando testID="carregando" cor={tema.colors.primary} tamanho={24} />
          </View>
        );
      }
      return (
        <ScrollView
          testID="vista-erro"
          alwaysBounceVertical
          contentContainerStyle={estilos.erro}
          refreshControl={controleDePuxar}
        >
          <VistaDeErro
            texto={_erro}
            aoTentarDeNovo={() => void _carregar()}
            outraSaida={{ rotulo: 'Trocar de servidor', aoTocar: trocarServidor }}
          />
        </ScrollView>
      );
    }

    return (
      <BuscaDaLista.Provider value={busca}>
        <RolagemDeLinhas
          testID="lista-desenhos"
          linhas={linhas}
          chaveDaLinha={chaveDaLinha}
          desenharLinha={desenharLinha}
          Cabecalho={CabecalhoDaLista}
          Rodape={RodapeDaLista}
          controleDePuxar={controleDePuxar}
          estiloDoConteudo={estilos.conteudo}
        />
      </BuscaDaLista.Provider>
    );
  }

  // A notice shows above the floating button, which it covered for its
  // 4 s, while the list is the screen on top.
  const focada = useIsFocused();
  const medirFab = useFundoReservado(completa && focada, 16 + margens.bottom);
  const fab = useMemo(
    () => (
      <FAB
        icon="qrcode-scan"
        label="Ler etiqueta"
        testID="fab-ler-etiqueta"
        style={[estilos.fab, { bottom: 16 + margens.bottom }]}
        onPress={lerEtiqueta}
        onLayout={medirFab}
      />
    ),
    [margens.bottom, lerEtiqueta, medirFab],
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.colors.background }]}>
      <BarraDeDesenhos
        comAcoes={completa}
        host={servidor.base.host}
        atualizando={puxando > 0}
        aoLerEtiqueta={lerEtiqueta}
        aoTrocarServidor={trocarServidor}
        aoAtualizar={aoPuxar}
      />
      {_corpo()}
      {completa ? fab : null}
    </View>
  );
}

export const estilos = StyleSheet.create({
  tela: { flex: 1 },
  carregando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  erro: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  // On a wide window the column keeps a readable width, in the middle.
  conteudo: {
    paddingHorizontal: 12,
    paddingTop: 8,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  rodape: { height: 96 },
  fab: { position: 'absolute', right: 16 },
  // The bar's icon buttons: a touch target of 48 × 48, where the toolkit's is 40.
  acao: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});

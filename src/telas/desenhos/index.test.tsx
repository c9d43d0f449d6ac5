/*
 * Drives the whole app against a local HTTP server and checks what the drawing list shows, asks
 * for and renders again. In the first suite a server is made for each test from `DESENHOS`, and a
 * test steers the next answers by changing its drawings, error, delay or raw body before it acts.
 * The second suite holds each list request back, so that the test picks the order of the answers.
 * Most steps change the server, act on the screen, then wait through `naLista` or
 * `indicadorParado` before they assert. The card mock records renders in one array shared by the
 * module.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { assentar } from '../../../jest/assentar';
import { camera } from '../../../jest/telas-camera';
import { usarFetchDoNode } from '../../../jest/telas-fetch-node';
import { fecharComoAPagina } from '../../../jest/visualizador-webview';
import { iniciarServidorLocal, json, type ServidorLocal } from '../../../jest/servidor-local';
import { usarTeclaVoltar } from '../../../jest/tecla-voltar';
import { comRejeicoesCapturadas } from '../../../jest/telas-rejeicoes';
import {
  iniciarServidorDeTeste,
  type DesenhoJson,
  type ServidorDeTeste,
} from '../../../jest/telas-servidor';
import { avisos } from '../../casca/avisos';
import { Endereco } from '../../nucleo/endereco';
import { AppTorvel } from '../../casca/main';
import { Desenho, FalhaDeFormato, Servidor } from '../../nucleo/servidor';
import { gruposDaBusca, indexar } from './lista';

jest.mock('expo-camera', () => jest.requireActual('../../../jest/telas-camera').moduloCamera);

// A probe in the card: the model name of every card that renders, with the
// card's own comparison of what it shows.
const mockCartoesDesenhados: string[] = [];
// Jest lets a hoisted factory name an outer variable only if the name begins with `mock`, hence
// `mockCartoesDesenhados`. The factory merely closes over the array; it is first touched when a
// card renders, after this module has initialised it.
jest.mock('./linha', () => {
  const real = jest.requireActual('./linha');
  const { memo } = jest.requireActual('react');
  // The real card is a memo object: `type` is the function inside and `compare` its comparison.
  // Wrapping the function in a new memo with the same comparison makes the probe run exactly when
  // the real card would have rendered.
  const Cartao = real.CartaoDesenho.type;
  return {
    ...real,
    CartaoDesenho: memo((props: { desenho: { modelo: string } }) => {
      mockCartoesDesenhados.push(props.desenho.modelo);
      // Called as a plain function, not drawn as an element, so the tree gains no extra layer and
      // any hooks of the card belong to the probe.
      return Cartao(props);
    }, real.CartaoDesenho.compare),
  };
});

usarFetchDoNode();
const voltar = usarTeclaVoltar();

/**
 * Testing Library trims a text and collapses its white space before it compares. This identity
 * normaliser turns that off, so a doubled or no-break space in a label makes the match fail.
 */
const exato = { normalizer: (t: string) => t };

/**
 * Each drawing but the first leaves fields out, to exercise the defaults. The clients are out of
 * order on purpose for the grouping test: one begins in lower case, one with an accented capital,
 * and P-06 has a blank client and an empty work, which must count as none.
 */
const DESENHOS: DesenhoJson[] = [
  {
    modelo: 'P-01',
    projeto: 'Torre Norte',
    cliente: 'Construtora X',
    obra: 'Bloco A',
    pecas: 1250,
    medidas: 500,
    instaladas: 12,
  },
  { modelo: 'P-02', cliente: 'Acme Ltda', pecas: 8, medidas: 1 },
  { modelo: 'P-03', cliente: 'beta' },
  { modelo: 'P-04', cliente: 'Édifício' },
  { modelo: 'P-05', cliente: 'Alfa' },
  { modelo: 'P-06', cliente: ' ', obra: '' },
  { modelo: 'P-07', cliente: 'Rocha' },
  { modelo: 'P-08', cliente: 'Tijolos' },
];

let fabrica: ServidorDeTeste;
beforeEach(async () => {
  // The copy gives each server an array of its own, but the drawings in it are shared by all the
  // tests: a test that wants other figures has to build a new object, not change one of these.
  fabrica = await iniciarServidorDeTeste('/visualizador/', DESENHOS.slice());
  await AsyncStorage.clear();
  camera.reiniciar();
  avisos.limpar();
});
afterEach(async () => {
  await act(async () => avisos.limpar());
  await fabrica.fechar();
});

/**
 * A function, because `fabrica` is replaced before each test: the address has to be read when the
 * test runs.
 */
const servidor = () => new Servidor(Endereco.analisar(fabrica.base)!);
const pedidosDaLista = () => fabrica.pedidos.filter((p) => p.includes('api.php')).length;
/**
 * `queryAll` gives an empty array where `getAll` would throw, so the same helper serves the
 * searches that match nothing.
 */
const titulosDosGrupos = () =>
  screen.queryAllByTestId('titulo-grupo').map((t) => String(t.props.children));
const modelosNaTela = () =>
  screen
    .queryAllByTestId('cartao-desenho')
    .map((c) => within(c).getByTestId('modelo').props.children);

/** The text is on the list, and the short timers of the list's new frame have run. */
async function naLista(texto = 'P-01'): Promise<void> {
  // `findByText` also fails when two elements match, so the text passed has to be on the screen
  // exactly once.
  await screen.findByText(texto, exato);
  await assentar();
}

async function abrirLista(): Promise<void> {
  await render(<AppTorvel servidor={servidor()} />);
  await naLista();
}

describe('Desenhos', () => {
  it('a saved server opens the list directly, with nothing beneath it', async () => {
    // Slow enough that the loading view is there to be seen.
    fabrica.atraso = 500;
    await render(<AppTorvel servidor={servidor()} />);
    // Read straight after the render with no waiting: the server's delay is what keeps the first
    // answer from having replaced this view.
    expect(screen.getByTestId('carregando')).toBeTruthy();
    await naLista();
    expect(screen.queryByTestId('conexao')).toBeNull();
    expect(screen.getByText('Desenhos')).toBeTruthy();
    expect(screen.getByTestId('campo-busca').props.placeholder).toBe(
      'Buscar desenho, cliente, obra…',
    );
    expect(screen.getByText('Ler etiqueta', exato)).toBeTruthy();
  });

  it('groups the drawings in code unit order and shows the figures line', async () => {
    await abrirLista();
    // The expected order ignores letter case, as "beta" comes before "Construtora X", yet uses no
    // language rules: the accented "É" comes after "Tijolos", where a Portuguese collation would
    // put it near the E. The heading for drawings with neither client nor work is sorted among the
    // others by its own text.
    expect(titulosDosGrupos()).toEqual([
      'Acme Ltda',
      'Alfa',
      'beta',
      'Construtora X — Bloco A',
      'Rocha',
      'Sem cliente / obra',
      'Tijolos',
      'Édifício',
    ]);
    // 500 of 1250 is 40%. Below, 1 of 8 is 12.5%, shown as 13%, so a half rounds up; P-02 has no
    // `instaladas`, which reads as 0.
    expect(screen.getByText('1.250 peças · 500 medidas (40%) · 12 instaladas', exato)).toBeTruthy();
    expect(screen.getByText('8 peças · 1 medidas (13%) · 0 instaladas', exato)).toBeTruthy();
    // A project gives a two-line subtitle; none gives the figures line alone.
    const comProjeto = screen.getAllByTestId('cartao-desenho')[3]!;
    // Cards follow the order of the groups, not of `DESENHOS`: P-02 (Acme) is 0, P-05 (Alfa) 1,
    // P-03 (beta) 2 and P-01 (Construtora X) 3. A new client in the fixture can shift these
    // indexes.
    expect(within(comProjeto).getByText('Torre Norte')).toBeTruthy();
    const semProjeto = screen.getAllByTestId('cartao-desenho')[0]!;
    expect(within(semProjeto).getAllByTestId('subtitulo')).toHaveLength(1);
    expect(within(comProjeto).getAllByTestId('subtitulo')).toHaveLength(2);
  });

  // The three cases: letter case does not matter; a search of blanks filters nothing; and the
  // words of one search may lie in different fields, here the model and the project.
  it.each([
    ['ACME', ['P-02']],
    [' ', DESENHOS.map((d) => d.modelo)],
    ['p-01 torre', ['P-01']],
  ])('searching %j shows %j', async (busca, modelos) => {
    await abrirLista();
    await fireEvent.changeText(screen.getByTestId('campo-busca'), busca);
    // Both sides are sorted, since the screen goes by group and the table by fixture order. No
    // polling is needed: the awaited event runs in `act`, which also flushes the transition that
    // hands the text to the list.
    expect(modelosNaTela().sort()).toEqual([...modelos].sort());
    expect(screen.getByTestId('campo-busca').props.value).toBe(busca);
  });

  it('a search that matches nothing shows the field alone', async () => {
    await abrirLista();
    await fireEvent.changeText(screen.getByTestId('campo-busca'), 'zzz');
    expect(modelosNaTela()).toEqual([]);
    expect(titulosDosGrupos()).toEqual([]);
    // An empty result is not an empty server: the message hangs on the server having no drawings,
    // never on the search.
    expect(screen.queryByText('Nenhum desenho no sistema ainda.')).toBeNull();
  });

  it('a server with no drawings offers "Abrir um IFC", which opens the start page', async () => {
    fabrica.desenhos = [];
    await render(<AppTorvel servidor={servidor()} />);
    await naLista('Nenhum desenho no sistema ainda.');
    await fireEvent.press(screen.getByText('Abrir um IFC', exato));
    expect(await screen.findByTestId('webview-endereco')).toHaveTextContent(fabrica.base, exato);
  });

  it('a first load that fails shows the error view; "Tentar de novo" brings the list', async () => {
    fabrica.erro = 'Banco de dados fora do ar.';
    await render(<AppTorvel servidor={servidor()} />);
    expect(await screen.findByText('Banco de dados fora do ar.', exato)).toBeTruthy();
    expect(screen.getByText('Trocar de servidor', exato)).toBeTruthy();
    fabrica.erro = null;
    // The delay opens a gap between the press and the answer, in which the next two checks can see
    // that the old error is still there and that no loading view took its place.
    fabrica.atraso = 100;
    await fireEvent.press(screen.getByText('Tentar de novo', exato));
    // The error view stays until the new result arrives.
    expect(screen.getByText('Banco de dados fora do ar.')).toBeTruthy();
    expect(screen.queryByTestId('carregando')).toBeNull();
    await naLista();
    expect(screen.queryByText('Banco de dados fora do ar.')).toBeNull();
  });

  it('a failed reload ends the pull indicator and keeps the list without a message', async () => {
    await abrirLista();
    fabrica.erro = 'Banco de dados fora do ar.';
    // Without this delay the reload could fail before the check below sees the indicator showing.
    fabrica.atraso = 150;
    await puxar();
    expect(puxador()).toBe(true);
    await indicadorParado();
    expect(screen.getByText('P-01')).toBeTruthy();
    expect(screen.queryByText('Banco de dados fora do ar.')).toBeNull();
    // And with the server gone altogether.
    await fabrica.fechar();
    // The indicator is not checked for showing this time, as no server is left to delay the
    // failure. `afterEach` closes the same server again, so `fechar` has to bear a second call.
    await puxar();
    await indicadorParado();
    expect(screen.getByText('P-01')).toBeTruthy();
    expect(screen.queryByText(/Sem resposta/)).toBeNull();
  });

  it('an answer of the wrong shape goes to the log; with no list yet it ends in the error view', async () => {
    await comRejeicoesCapturadas(async (rejeicoes) => {
      fabrica.corpo = { sistema: 'quorvia' };
      await render(<AppTorvel servidor={servidor()} />);
      expect(
        await screen.findByText(
          'O servidor respondeu, mas não consegui ler a lista de desenhos.',
          exato,
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('carregando')).toBeNull();
      // One rejection for each malformed answer: the good load that follows adds none, so the
      // second bad answer brings the count to 2.
      expect(rejeicoes).toHaveLength(1);
      expect(rejeicoes[0]).toBeInstanceOf(FalhaDeFormato);
      // With `corpo` back to null the server answers from its drawings again.
      fabrica.corpo = null;
      await fireEvent.press(screen.getByText('Tentar de novo', exato));
      await naLista();

      // Once a list was shown it stays, and nothing is said.
      fabrica.corpo = { sistema: 'quorvia', desenhos: [1] };
      await puxar();
      await indicadorParado();
      expect(rejeicoes).toHaveLength(2);
      expect(screen.getByText('P-01')).toBeTruthy();
      expect(screen.queryByText(/não consegui ler/)).toBeNull();
    });
  });

  it('a pull that succeeds shows the new figures', async () => {
    await abrirLista();
    fabrica.desenhos = [{ modelo: 'P-09', cliente: 'Novo', pecas: 3, medidas: 1 }];
    await puxar();
    await naLista('3 peças · 1 medidas (33%) · 0 instaladas');
    expect(screen.queryByText('P-01')).toBeNull();
  });

  it('closing the viewer loads the list again', async () => {
    await abrirLista();
    const antes = pedidosDaLista();
    await fireEvent.press(screen.getByText('P-02'));
    expect(await screen.findByTestId('webview-endereco')).toHaveTextContent(
      `${fabrica.base}?modelo=P-02`,
      exato,
    );
    // The spread makes a new object, leaving the shared fixture as it was. With 4 of 8 measured
    // the line must read 50%, which shows that the figures come from a new load.
    fabrica.desenhos = [{ ...DESENHOS[1]!, medidas: 4 }];
    await fecharComoAPagina(`${fabrica.base}?modelo=P-02`);
    await naLista('8 peças · 4 medidas (50%) · 0 instaladas');
    // Exactly one more request: closing the viewer must neither skip the reload nor start it
    // twice.
    expect(pedidosDaLista()).toBe(antes + 1);
  });

  it('"Trocar de servidor" forgets the server and leaves only the connection screen', async () => {
    // Saved first so that the check for null in the storage means something: the app is handed its
    // server directly, and the key could otherwise be absent from the start.
    await new Servidor(Endereco.analisar(fabrica.base)!).guardar();
    await abrirLista();
    await fireEvent.press(screen.getByTestId('acao-menu'));
    expect(await screen.findByText('127.0.0.1', exato)).toBeTruthy();
    await fireEvent.press(screen.getByText('Trocar de servidor', exato));
    await screen.findByTestId('conexao');
    expect(screen.getByTestId('campo-endereco').props.value).toBe(fabrica.base);
    expect(screen.queryByText('P-01')).toBeNull();
    expect(await AsyncStorage.getItem('servidor')).toBeNull();
    // Connecting again leaves exactly one screen: the new list.
    await fireEvent.press(screen.getByText('Conectar'));
    await naLista();
    expect(screen.queryByTestId('conexao')).toBeNull();
  });

  it('a QR code that is not a label shows the notice; a label opens its part', async () => {
    await abrirLista();
    await fireEvent.press(screen.getByTestId('fab-ler-etiqueta'));
    // The reader's own title, not the floating button's label beneath it.
    expect(await screen.findByTestId('titulo-leitor')).toHaveTextContent('Ler etiqueta', exato);
    await waitFor(() => expect(camera.props).not.toBeNull());
    await act(async () => camera.detectar('https://exemplo.com.br/pagina'));
    expect(await screen.findByText('Esse QR não é de uma etiqueta de peça.', exato)).toBeTruthy();
    expect(screen.getByText('P-01')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('acao-ler-etiqueta'));
    await waitFor(() => expect(camera.props).not.toBeNull());
    // A label of a drawing missing from the list still opens the viewer.
    await act(async () => camera.detectar('http://outro/?modelo=X-99&peca=P-12'));
    // Only the drawing and the part are taken from the label. Its host, `outro`, is dropped, and
    // the page opens on the server the app is connected to.
    expect(await screen.findByTestId('webview-endereco')).toHaveTextContent(
      `${fabrica.base}?modelo=X-99&peca=P-12`,
      exato,
    );
  });

  it.each([
    ['opened at start', abrirLista],
    [
      'reached by connecting',
      async () => {
        await render(<AppTorvel servidor={null} />);
        await fireEvent.changeText(screen.getByTestId('campo-endereco'), fabrica.base);
        await fireEvent.press(screen.getByText('Conectar'));
        await naLista();
      },
    ],
  ])('the back key on the list %s leaves the app', async (_, chegar) => {
    await chegar();
    await voltar.pressionar();
    expect(voltar.saidas).toBe(1);
    expect(screen.getByText('P-01')).toBeTruthy();
    // With the reader on top, the key closes the reader instead.
    await fireEvent.press(screen.getByTestId('fab-ler-etiqueta'));
    await screen.findByTestId('titulo-leitor');
    await voltar.pressionar();
    await waitFor(() => expect(screen.queryByTestId('titulo-leitor')).toBeNull());
    expect(voltar.saidas).toBe(1);
  });

  it('a keystroke or a reload renders only the cards whose drawing appears or changed', async () => {
    await abrirLista();
    const campo = () => screen.getByTestId('campo-busca');
    const desenhadosCom = async (mudar: () => Promise<unknown>) => {
      // Emptied in place, because the mocked card holds this very array. The result is a sorted
      // copy: the tests ask which cards rendered, not in what order.
      mockCartoesDesenhados.length = 0;
      await mudar();
      await assentar();
      return mockCartoesDesenhados.slice().sort();
    };
    // Every drawing passes "p-0": nothing on screen changes.
    expect(await desenhadosCom(() => fireEvent.changeText(campo(), 'p-0'))).toEqual([]);
    // Narrowing only removes cards; P-01, which stays, must not render again although its
    // neighbours went.
    expect(await desenhadosCom(() => fireEvent.changeText(campo(), 'p-01'))).toEqual([]);
    expect(modelosNaTela()).toEqual(['P-01']);
    // Back to "p-0": the seven that come back render, P-01 does not.
    const voltam = DESENHOS.map((d) => d.modelo!).filter((m) => m !== 'P-01');
    expect(await desenhadosCom(() => fireEvent.changeText(campo(), 'p-0'))).toEqual(voltam);
    // A reload that changes one drawing's figures renders that card alone.
    fabrica.desenhos = DESENHOS.map((d) => (d.modelo === 'P-02' ? { ...d, instaladas: 1 } : d));
    // The reload brings an answer with all eight drawings, so this holds only if unchanged ones
    // are recognised by what they show. Waiting for the new figures inside the measured step keeps
    // the count from being taken before the answer arrives.
    expect(
      await desenhadosCom(async () => {
        await puxar();
        await naLista('8 peças · 1 medidas (13%) · 1 instaladas');
      }),
    ).toEqual(['P-02']);
  });

  it('after a burst of keystrokes the list shows the filter of the last text', async () => {
    const clientes = ['Torres Ltda', 'Acme', 'Rocha', 'Tijolos'];
    // The cycles of 3, 4 and 5 mix the fields, so "to" is found now in the model, now in the
    // project, now in the client: drawing 0 is TR-0 of "Torre Norte" and "Torres Ltda", drawing 5
    // is TO-5 of "Torre Norte" and "Acme".
    const muitos: DesenhoJson[] = Array.from({ length: 400 }, (_, i) => ({
      modelo: `${['TR', 'RO', 'TO'][i % 3]}-${i}`,
      projeto: i % 5 === 0 ? 'Torre Norte' : '',
      cliente: clientes[i % 4],
      pecas: i,
    }));
    fabrica.desenhos = muitos;
    await render(<AppTorvel servidor={servidor()} />);
    await naLista('Acme');
    const campo = screen.getByTestId('campo-busca');
    const digitados = ['t', 'to', 'tor', 'torr', 'torre', 'torr', 'tor', 'to'];
    // One `act` spans the whole burst, whereas `fireEvent` would flush each key's work before the
    // next. The zero timeout gives every key a task of its own, as real typing does.
    await act(async () => {
      for (const texto of digitados) {
        campo.props.onChangeText(texto);
        await new Promise((pronto) => setTimeout(pronto, 0));
      }
    });
    await assentar();
    expect(campo.props.value).toBe('to');
    // The rows shown, headings and cards in screen order, begin the rows of the filter.
    const esperadas = gruposDaBusca(indexar(muitos.map((d) => Desenho.deJson(d))), 'to').flatMap(
      (g) => [g.titulo, ...g.desenhos.map((d) => d.modelo)],
    );
    const vistas = screen
      .getAllByTestId(/^(titulo-grupo|modelo)$/)
      .map((t) => String(t.props.children));
    // Guards the comparison below, which looks only at as many rows as are mounted and would prove
    // little with one or two.
    expect(vistas.length).toBeGreaterThan(10);
    expect(vistas).toEqual(esperadas.slice(0, vistas.length));
  });

  it('mounts only a screenful of cards for 10,000 drawings', async () => {
    // Fifty clients share the drawings, 200 each, so the first group alone is far longer than the
    // screen and the list cannot pass by drawing whole groups.
    fabrica.desenhos = Array.from({ length: 10_000 }, (_, i) => ({
      modelo: `M-${i}`,
      cliente: `Cliente ${i % 50}`,
      pecas: i,
    }));
    await render(<AppTorvel servidor={servidor()} />);
    await naLista('M-0');
    const cartoes = screen.getAllByTestId('cartao-desenho').length;
    expect(cartoes).toBeGreaterThan(0);
    expect(cartoes).toBeLessThan(50);
  });

  it("draws a server's names with at most four marks on a character, and opens the name as it came", async () => {
    // One letter followed by 10,000 combining acute accents, which a text engine stacks on a
    // single character.
    const marcado = (letra: string) => letra + '\u0301'.repeat(10_000);
    fabrica.desenhos = [
      { modelo: marcado('a'), projeto: marcado('p'), cliente: marcado('c'), obra: marcado('o') },
    ];
    await render(<AppTorvel servidor={servidor()} />);
    await screen.findByTestId('cartao-desenho');
    const cartao = screen.getByTestId('cartao-desenho');
    const desenhados = [
      ...titulosDosGrupos(),
      within(cartao).getByTestId('modelo').props.children,
      within(cartao).getAllByTestId('subtitulo')[0]!.props.children,
    ];
    const quatro = '\u0301'.repeat(4);
    expect(desenhados).toEqual([`c${quatro} — o${quatro}`, `a${quatro}`, `p${quatro}`]);
    await fireEvent.press(cartao);
    const endereco = new URL(
      String((await screen.findByTestId('webview-endereco')).props.children),
    );
    // `searchParams` undoes the percent-encoding, so this compares the name itself: the cut to
    // four marks is for drawing only, and the server is asked for the full name.
    expect(endereco.searchParams.get('modelo')).toBe(marcado('a'));
  });
});

// The platform's pull gesture ends in the refresh control's onRefresh; the
// jest stand-in of ScrollView keeps the control as its prop.
const controle = (testID: string) => screen.getByTestId(testID).props.refreshControl.props;

async function puxar(testID = 'lista-desenhos'): Promise<void> {
  // Returns once the reload has started, not when it ends, so a caller can still see the indicator
  // showing. The control is looked up at each call, as a render may have given it a new handler.
  await act(async () => controle(testID).onRefresh());
}

/** The pull indicator has ended, and the list has settled after it. */
async function indicadorParado(): Promise<void> {
  await waitFor(() => expect(puxador()).toBe(false));
  await assentar();
}

/** Whether the list's pull-to-refresh indicator is showing. */
const puxador = (testID = 'lista-desenhos'): boolean => controle(testID).refreshing;

describe('Desenhos with loads answered in the order a test chooses', () => {
  // Each list request waits here until the test answers it.
  let local: ServidorLocal;
  // One answering function for each request, in order of arrival, so an index names a request: 0
  // is the first the app sent. The server's handler holds this array, which is therefore emptied
  // between tests, not replaced.
  const pendentes: ((corpo: object, status?: number) => void)[] = [];
  beforeEach(async () => {
    pendentes.length = 0;
    local = await iniciarServidorLocal({
      '/visualizador/api.php': (pedido, resposta) => {
        // Nothing is sent here: the closure keeps the request and its response open until the test
        // supplies a body.
        pendentes.push((corpo, status = 200) => json(corpo, status)(pedido, resposta));
      },
    });
  });
  afterEach(() => local.fechar());

  const lista = (...modelos: string[]) => ({
    sistema: 'quorvia',
    desenhos: modelos.map((modelo) => ({ modelo })),
  });
  async function responder(i: number, corpo: object, status?: number): Promise<void> {
    // The request may not have reached the server yet when the test wants to answer it; request
    // `i` exists once the array is longer than `i`.
    await waitFor(() => expect(pendentes.length).toBeGreaterThan(i));
    await act(async () => pendentes[i]!(corpo, status));
  }
  async function abrir(): Promise<void> {
    const base = Endereco.analisar(`${local.origem}/visualizador/`)!;
    await render(<AppTorvel servidor={new Servidor(base)} />);
    // This uses up request 0, so the first pull after `abrir` is request 1.
    await responder(0, lista('A-1'));
    await naLista('A-1');
  }

  it("shows the connection's list at once; the first load's answer replaces it", async () => {
    await render(<AppTorvel servidor={null} />);
    await fireEvent.changeText(
      screen.getByTestId('campo-endereco'),
      `${local.origem}/visualizador/`,
    );
    await fireEvent.press(screen.getByText('Conectar'));
    // Request 0 is the connection screen's own; its answer already draws the list, before request
    // 1, the list's first load, is answered.
    await responder(0, lista('A-1'));
    await naLista('A-1');
    // The bar's actions and the floating button follow the first frame.
    await screen.findByTestId('acao-menu');
    expect(screen.getByTestId('fab-ler-etiqueta')).toBeTruthy();
    // The list's own first load is still under way.
    await waitFor(() => expect(pendentes).toHaveLength(2));
    // Typed between the two answers, to show that the replaced list keeps both the field's text
    // and its filter: A-1 and A-2 both contain "a".
    await fireEvent.changeText(screen.getByTestId('campo-busca'), 'a');
    await responder(1, lista('A-1', 'A-2'));
    await naLista('A-2');
    expect(modelosNaTela()).toEqual(['A-1', 'A-2']);
    expect(screen.getByTestId('campo-busca').props.value).toBe('a');
  });

  it('the load that completes last decides what is shown', async () => {
    await abrir();
    await puxar();
    await puxar();
    // The second pull's answer arrives first; the first pull's comes last and wins.
    await responder(2, lista('B-2'));
    await naLista('B-2');
    await responder(1, lista('C-1'));
    await naLista('C-1');
    expect(screen.queryByText('B-2')).toBeNull();
    await indicadorParado();
  });

  it.each([
    ['a list', lista('Z-9'), 200],
    ['a failure', { erro: 'Banco de dados fora do ar.' }, 500],
  ])('%s that arrives after the list has left changes nothing', async (_, corpo, status) => {
    // Spied on before the app renders, so that an error React or the app logs about the late
    // answer is counted.
    const erros = jest.spyOn(console, 'error');
    await abrir();
    await puxar();
    await waitFor(() => expect(pendentes).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('acao-menu'));
    await fireEvent.press(await screen.findByText('Trocar de servidor', exato));
    await screen.findByTestId('conexao');
    await responder(1, corpo, status);
    // A late answer should leave no trace to wait for, so a fixed pause gives it time to reach the
    // app before the checks that nothing changed.
    await act(async () => new Promise((pronto) => setTimeout(pronto, 50)));
    expect(screen.getByTestId('conexao')).toBeTruthy();
    expect(screen.queryByText('Z-9')).toBeNull();
    expect(screen.queryByText('Banco de dados fora do ar.')).toBeNull();
    expect(erros).not.toHaveBeenCalled();
    erros.mockRestore();
  });
});

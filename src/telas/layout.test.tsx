/*
 * Renders whole screens in Jest, has a Yoga-based helper turn the rendered tree into frames in
 * pixels, and asserts on those numbers where a snapshot would only show the styles. A test sets
 * the phone's dimensions, renders, waits for the content it is about, and only then calls
 * `dispor`, whose result gives frames by testID. The first block checks the helper itself against
 * hand-computed sizes, since the later ones rely on its text measuring and its report of cut
 * texts. The rest cover the connection screen, the drawing list and its cards, and the touch
 * targets of the bars, with local test servers supplying the list data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import {
  CELULAR,
  dispor,
  sobreposicoes,
  usarDimensoesDoCelular,
  type Quadro,
} from '../../jest/layout-yoga';
import { mostrarFoto } from '../../jest/tela-foto';
import { usarFetchDoNode } from '../../jest/telas-fetch-node';
import { iniciarServidorDeTeste, type ServidorDeTeste } from '../../jest/telas-servidor';
import { Endereco } from '../nucleo/endereco';
import { AppTorvel } from '../casca/main';
import { Servidor } from '../nucleo/servidor';

// Jest hoists `jest.mock` above the imports, so the factory loads its helper itself through
// `requireActual`; an imported binding would not be ready there.
jest.mock('expo-camera', () => jest.requireActual('../../jest/telas-camera').moduloCamera);
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('../../jest/layout-yoga').areaSeguraDoCelular(),
);

usarFetchDoNode();
// The default size for the whole file. A block that changes it must call this again without
// arguments when it ends, or the later blocks would be measured at its size.
beforeAll(usarDimensoesDoCelular);
// What one test stores must not decide which screen or data the next one starts with.
beforeEach(() => AsyncStorage.clear());

const { largura: L, altura: A, margens } = CELULAR;
/**
 * The bottom edge is the first pixel past the box: one at y 10 and 20 high ends at 30, and a
 * neighbour starting at 30 touches it without overlapping. That is why the comparisons below allow
 * equality.
 */
const fundo = (q: Quadro) => q.y + q.altura;
const direita = (q: Quadro) => q.x + q.largura;

describe('layout helper', () => {
  it('pads a safe-area view by its edges and gives a scroll view its base style', async () => {
    await render(
      <SafeAreaProvider>
        <SafeAreaView edges={['top']} style={{ flex: 1 }} testID="area">
          <ScrollView contentContainerStyle={{ flexGrow: 1, padding: 10 }} testID="rolagem">
            <View style={{ flex: 1 }} testID="enche" />
          </ScrollView>
          <Text testID="texto">Rodapé</Text>
        </SafeAreaView>
      </SafeAreaProvider>,
    );
    const layout = await dispor();
    // The inset is padding inside the safe-area view, so its own frame still covers the window and
    // only its children move down.
    expect(layout.quadro('area')).toEqual({ x: 0, y: 0, largura: L, altura: A });
    const rolagem = layout.quadro('rolagem');
    expect(rolagem.y).toBe(margens.top);
    // The scroll view shrinks to leave the text its line; its content fills it.
    expect(fundo(rolagem)).toBe(layout.quadro('texto').y);
    expect(fundo(layout.quadro('texto'))).toBe(A);
    // The content's padding of 10 comes off both sides, hence 20 less in each direction. The
    // height also shows that the content container grew to the scroll view's full height, without
    // which the `flex: 1` child would have nothing to fill.
    expect(layout.quadro('enche')).toEqual({
      x: 10,
      y: margens.top + 10,
      largura: L - 20,
      altura: rolagem.altura - 20,
    });
  });

  describe('at twice the text size', () => {
    beforeAll(() => usarDimensoesDoCelular({ escalaDaFonte: 2 }));
    afterAll(() => usarDimensoesDoCelular());

    it('scales text within its own limits and names every text that is cut', async () => {
      // 20 characters of 14 px: 140 wide at its own size, 280 at twice it.
      const vinte = 'abcde fghij klmno pq';
      // The column stretches its children, so a short text still measures 200 wide and its height
      // tells how many lines it took.
      await render(
        <View style={{ width: 200 }}>
          <Text testID="livre">{vinte}</Text>
          <Text testID="teto" maxFontSizeMultiplier={1.2}>
            {vinte}
          </Text>
          <Text testID="fixo" allowFontScaling={false}>
            {vinte}
          </Text>
          <Text numberOfLines={1}>uma linha só, cortada</Text>
          <View style={{ height: 20 }}>
            <Text>numa caixa baixa demais</Text>
          </View>
          <View style={{ flexDirection: 'row', width: 100 }}>
            <Text testID="palavra">quebradaentreletras</Text>
          </View>
          <Text style={{ opacity: 0 }}>invisível, fora da conta e bem comprida demais</Text>
        </View>,
      );
      const layout = await dispor();
      // Wrapped at 200: two lines of 34 px (1.2 em of 28) at twice the size;
      // one line of 168 capped at 1.2; 140 at its own size.
      expect(layout.quadro('livre')).toMatchObject({ largura: 200, altura: 68 });
      expect(layout.quadro('teto')).toMatchObject({ largura: 200, altura: Math.ceil(16.8 * 1.2) });
      expect(layout.quadro('fixo')).toMatchObject({ altura: Math.ceil(14 * 1.2) });
      // A word wider than its box breaks between letters: 19 of 14 px in 7s.
      expect(layout.quadro('palavra')).toMatchObject({ largura: 98, altura: 3 * 34 });
      // The whole list is compared, so the wrapped, capped, unscaled and transparent texts must be
      // absent from it. At 14 px a character, the 21 of the first text need 294 and the 23 of the
      // second 322, two lines each at 200 wide. The low box starts at 140, the sum of the heights
      // above it: 68 + 21 + 17 + 34.
      expect(layout.textosCortados()).toEqual([
        '"uma linha só, cortada": 2 lines where 1 are shown',
        '"numa caixa baixa demais": leaves View (200×68 at 0,140 in 200×20 at 0,140)',
      ]);
    });

    it('finds a text that lies in its views but past the window', async () => {
      // The parent is wider than the window on purpose: the text ends at L + 36, inside the
      // parent's L + 100, so only a check against the window can find it. `flex-start` keeps the
      // text at its own 56 px, four characters of 14.
      await render(
        <View style={{ width: L + 100, alignItems: 'flex-start' }}>
          <Text style={{ marginLeft: L - 20 }}>além</Text>
        </View>,
      );
      const layout = await dispor();
      expect(layout.textosCortados()).toEqual([
        `"além": runs past the window's width (56×34 at ${L - 20},0)`,
      ]);
    });
  });
});

describe('connection screen layout', () => {
  it.each([
    ['a phone held upright', L, A],
    ['a phone on its side', A, L],
  ])(
    'on %s the column is at most 420 wide, 24 in from the edges, centred',
    async (_, largura, altura) => {
      await render(<AppTorvel servidor={null} />);
      const layout = await dispor({ largura, altura });
      const coluna = layout.quadro('coluna');
      // The 48 is the 24 kept free on both sides: a window 360 wide gives a column of 312, and
      // from 468 up it stays at 420.
      expect(coluna.largura).toBe(Math.min(420, largura - 48));
      expect(coluna.x).toBeGreaterThanOrEqual(24);
      // Equal gaps left and right mean centred; the comparison allows for fractions of a pixel.
      expect(coluna.x).toBeCloseTo(largura - direita(coluna), 5);
      expect(coluna.y).toBeGreaterThanOrEqual(margens.top + 24);

      const icone = layout.quadro('icone');
      expect([icone.largura, icone.altura]).toEqual([64, 64]);
      expect(icone.x - coluna.x).toBeCloseTo(direita(coluna) - direita(icone), 5);
      // The rows fill the column's width (the outlined button inside its outline).
      for (const id of ['botao-conectar', 'botao-ler-qr']) {
        const linha = layout.quadro(id);
        expect(linha.x - coluna.x).toBeLessThanOrEqual(1);
        expect(direita(coluna) - direita(linha)).toBeLessThanOrEqual(1);
      }
    },
  );

  it('on a tall phone the column sits in the middle of the safe area', async () => {
    await render(<AppTorvel servidor={null} />);
    const layout = await dispor();
    const coluna = layout.quadro('coluna');
    const acima = coluna.y - margens.top;
    const abaixo = A - margens.bottom - fundo(coluna);
    // A gap above the minimum of 24 shows that there is height to spare, so the equal gaps checked
    // next come from centring and not from the padding alone.
    expect(acima).toBeGreaterThan(24);
    // Zero digits of precision accept a difference below half a pixel.
    expect(acima).toBeCloseTo(abaixo, 0);
  });
});

describe('drawing list layout', () => {
  let fabrica: ServidorDeTeste;
  beforeEach(async () => {
    // The clients repeat every three drawings, giving groups of 5, 5 and 4, which the three
    // headings expected below match. Every other drawing has an empty project, so cards with and
    // without one are both laid out.
    const desenhos = Array.from({ length: 14 }, (_, i) => ({
      modelo: `P-${i}`,
      projeto: i % 2 ? 'Torre Norte' : '',
      cliente: ['Acme', 'Beta', 'Cia'][i % 3],
      pecas: 10,
    }));
    fabrica = await iniciarServidorDeTeste('/visualizador/', desenhos);
  });
  afterEach(() => fabrica.fechar());

  /**
   * The list as the phone lays it out: its first render draws a screenful
   * of rows, and the rest come once it knows its size, as its layout and
   * its content's report it, in the batch that it draws 50 ms later
   * (VirtualizedList's updateCellsBatchingPeriod): a timer of 60 ms fires
   * after it.
   */
  async function listaInteira(altura: number) {
    const lista = await screen.findByTestId('lista-desenhos');
    // No native layout runs under Jest, so the list learns its size only from these events;
    // without them it would keep to its first batch of rows.
    await fireEvent(lista, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: L, height: altura } },
    });
    // Twice the viewport's height stands for content longer than the screen.
    await fireEvent(lista, 'contentSizeChange', L, altura * 2);
    // Waiting inside `act` has React apply the updates that the list's timer makes before the test
    // goes on.
    await act(() => new Promise<void>((pronto) => setTimeout(pronto, 60)));
    // The last drawing sent must be there, or the frames would be taken from a partly drawn list.
    expect(screen.getByText('P-13')).toBeTruthy();
  }

  it('stacks headings and cards across the width, and the footer keeps the last card clear of the button', async () => {
    await render(<AppTorvel servidor={new Servidor(Endereco.analisar(fabrica.base)!)} />);
    await listaInteira(A);
    const layout = await dispor();

    const titulos = layout.quadros('titulo-grupo');
    const cartoes = layout.quadros('cartao-desenho');
    expect(titulos).toHaveLength(3);
    expect(cartoes).toHaveLength(14);
    for (const cartao of cartoes) {
      // At least 8 from the left, the same gap on the right, and less than 40 for both gaps
      // together.
      expect(cartao.x).toBeGreaterThanOrEqual(8);
      expect(L - direita(cartao)).toBeCloseTo(cartao.x, 5);
      expect(cartao.largura).toBeGreaterThan(L - 40);
    }
    // Tree order is screen order: each heading above its group's cards, no overlaps.
    const linhas = [...titulos, ...cartoes].sort((a, b) => a.y - b.y);
    // Sorted by top edge, comparing neighbours is enough: if each row starts at or below the end
    // of the one before, no two rows overlap.
    for (let i = 1; i < linhas.length; i++) {
      expect(linhas[i]!.y).toBeGreaterThanOrEqual(fundo(linhas[i - 1]!));
    }
    // The row after a heading must be a card, which rules out a heading without cards and one at
    // the very end, where `seguinte` would be undefined. The sorted array holds the same frame
    // objects, so `indexOf` and `toContain` can match them by identity.
    for (const titulo of titulos) {
      const seguinte = linhas[linhas.indexOf(titulo) + 1];
      expect(cartoes).toContain(seguinte);
    }

    const lista = layout.quadro('lista-desenhos');
    const rodape = layout.quadro('rodape-lista');
    const ultimo = cartoes[cartoes.length - 1]!;
    const botao = layout.quadro('fab-ler-etiqueta');
    expect(rodape.altura).toBe(96);
    expect(rodape.y).toBeGreaterThanOrEqual(fundo(ultimo));
    // The list is longer than the screen; scrolled to its end, the footer's
    // bottom meets the list's, and the last card must end above the button.
    expect(fundo(rodape)).toBeGreaterThan(fundo(lista));
    // How far the list scrolls to reach its end. With the footer ending at 1500 and the list at
    // 900 that is 600, so a card laid out to end at 1404 is seen ending at 804, and the button
    // must start no higher than that.
    const rolado = fundo(rodape) - fundo(lista);
    expect(fundo(ultimo) - rolado).toBeLessThanOrEqual(botao.y);
    // And the button stands clear of the gesture bar.
    expect(fundo(botao)).toBeLessThanOrEqual(A - margens.bottom);
  });

  it('keeps the column to a readable width in the middle of a wide window', async () => {
    await render(<AppTorvel servidor={new Servidor(Endereco.analisar(fabrica.base)!)} />);
    await listaInteira(800);
    const layout = await dispor({ largura: 1280, altura: 800 });
    const cartoes = layout.quadros('cartao-desenho');
    expect(cartoes.length).toBeGreaterThan(0);
    for (const cartao of cartoes) {
      // At the full 720 in a window of 1280, the equal gaps checked next would be 280 each.
      expect(cartao.largura).toBeLessThanOrEqual(720);
      expect(cartao.x).toBeCloseTo(1280 - direita(cartao), 5);
    }
  });
});

describe('drawing card on a small phone', () => {
  // Used both for the dimensions the components read and for the layout; the two must agree.
  const PEQUENO = { largura: 360, altura: 740 };
  let fabrica: ServidorDeTeste;
  beforeEach(async () => {
    usarDimensoesDoCelular(PEQUENO);
    fabrica = await iniciarServidorDeTeste('/visualizador/', [
      {
        modelo: 'P-1',
        projeto: 'Torre Norte',
        pecas: 1234567,
        medidas: 1234560,
        instaladas: 987654,
      },
      { modelo: 'P-2', pecas: 1, medidas: 1, instaladas: 1 },
    ]);
  });
  afterEach(async () => {
    // The screen goes first, so that nothing mounted is left to ask a closed server or to follow
    // the dimensions back to the default.
    await screen.unmount();
    await fabrica.fechar();
    usarDimensoesDoCelular();
  });

  it('shows every figure of a long line at 360 × 740: the line wraps and the card grows', async () => {
    await render(<AppTorvel servidor={new Servidor(Endereco.analisar(fabrica.base)!)} />);
    // The percentage is rounded: 1234560 of 1234567 is 99.9994%, shown as 100%.
    const linha = '1.234.567 peças · 1.234.560 medidas (100%) · 987.654 instaladas';
    await screen.findByText(linha);
    const layout = await dispor(PEQUENO);
    const [longo, curto] = layout.quadros('cartao-desenho');
    // The long line wraps (it is not cut to one line), and each card grows to hold its lines.
    const [projeto, figuras, figurasCurtas] = layout.quadros('subtitulo');
    expect(screen.getByText(linha).props.numberOfLines).toBeUndefined();
    expect(figuras!.altura).toBeGreaterThanOrEqual(2 * projeto!.altura);
    // The first card has a project line that the second lacks, and taller figures. With lines of
    // 17 and figures on two of them, it must be at least 17 + 34 − 17 = 34 taller; less would mean
    // that the card did not grow with its text.
    expect(longo!.altura - curto!.altura).toBeGreaterThanOrEqual(
      projeto!.altura + figuras!.altura - figurasCurtas!.altura,
    );
    expect(fundo(figuras!)).toBeLessThanOrEqual(fundo(longo!));
    expect(direita(figuras!)).toBeLessThanOrEqual(direita(longo!));
    expect(fundo(figurasCurtas!)).toBeLessThanOrEqual(fundo(curto!));
    expect(layout.textosCortados()).toEqual([]);
  });
});

describe('touch targets of the app bars', () => {
  // Nothing listens here: the list beneath the reader and the photo fail at once.
  const fechado = 'http://127.0.0.1:9/visualizador/';

  function alvos(ids: string[]): Promise<Quadro[]> {
    return dispor().then((layout) => {
      // The top screen's bar: the list's lies beneath the reader's.
      const barra = layout.quadros('appbar-header').at(-1)!;
      const quadros = ids.map((id) => layout.quadro(id));
      for (const q of quadros) {
        expect(q.largura).toBeGreaterThanOrEqual(48);
        expect(q.altura).toBeGreaterThanOrEqual(48);
        expect(q.y).toBeGreaterThanOrEqual(barra.y);
        expect(fundo(q)).toBeLessThanOrEqual(fundo(barra));
      }
      expect(sobreposicoes(quadros)).toEqual([]);
      return quadros;
    });
  }

  describe('for every control', () => {
    let fabrica: ServidorDeTeste;
    // The cases only read from this server, so one serves them all.
    beforeAll(async () => {
      fabrica = await iniciarServidorDeTeste('/visualizador/', [{ modelo: 'P-1' }]);
    });
    afterAll(() => fabrica.fechar());

    // The addresses are functions because Jest builds this table while collecting tests, before
    // `beforeAll` has assigned `fabrica`.
    it.each([
      // The connection's two buttons.
      ['the connection screen', () => null, 'Conectar', 2],
      ["the list's error view", () => fechado, 'Tentar de novo', 4],
      // The search field's icon, the bar's two actions, the card, the floating button.
      ['the list', () => fabrica.base, 'fab-ler-etiqueta', 5],
    ])('are 48 × 48 or more on %s', async (_, base, aEsperar, quantos) => {
      const endereco = base();
      await render(
        <AppTorvel servidor={endereco ? new Servidor(Endereco.analisar(endereco)!) : null} />,
      );
      // A hyphen marks a testID; the other values are texts on the screen.
      await (aEsperar.includes('-') ? screen.findByTestId(aEsperar) : screen.findByText(aEsperar));
      const layout = await dispor();
      const botoes = screen.getAllByRole('button');
      // Without a minimum count, a screen where no button was found would pass the size check with
      // an empty list.
      expect(botoes.length).toBeGreaterThanOrEqual(quantos);
      // Each failing button is turned into its label and size, so that a failed comparison names
      // the culprits.
      const pequenos = botoes
        .map((botao) => ({ botao, q: layout.quadroDe(botao) }))
        .filter(({ q }) => q.largura < 48 || q.altura < 48)
        .map(
          ({ botao, q }) =>
            `${botao.props.accessibilityLabel ?? botao.props.testID}: ${q.largura} × ${q.altura}`,
        );
      expect(pequenos).toEqual([]);
    });
  });

  it("are 48 × 48 or more on the list's bar", async () => {
    await render(<AppTorvel servidor={new Servidor(Endereco.analisar(fechado)!)} />);
    await screen.findByText('Tentar de novo');
    await alvos(['acao-ler-etiqueta', 'acao-menu']);
  });

  it("are 48 × 48 or more on the reader's bar", async () => {
    await render(<AppTorvel servidor={new Servidor(Endereco.analisar(fechado)!)} />);
    // The list's failed load does not matter here: the button is pressed at once, and the reader
    // opens above it.
    await fireEvent.press(screen.getByTestId('fab-ler-etiqueta'));
    await screen.findByText('Aponte para o QR code da etiqueta da peça');
    await alvos(['voltar', 'lanterna']);
  });

  it("are 48 × 48 or more on the photo screen's bar", async () => {
    const endereco = Endereco.analisar(`${fechado}api.php?acao=foto&id=1`)!;
    await mostrarFoto(endereco);
    // The bar is drawn outside the part that switches between spinner, photo and failure, so its
    // two controls can be measured on the failed screen. Waiting for the text lets the load settle
    // first.
    await screen.findByText('Não consegui abrir a foto.');
    await alvos(['voltar', 'compartilhar']);
  });
});

// Large text: phones let people set text to twice its size (Android's
// largest font scale is 2.0). On a small phone, 360 × 740, at that scale,
// every text of the screens below can still be read whole, and nothing
// lies over anything else.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  CELULAR,
  dispor,
  sobreposicoes,
  usarDimensoesDoCelular,
  type Disposicao,
  type Quadro,
} from '../../jest/layout-yoga';
import { camera } from '../../jest/telas-camera';
import { mostrarFoto } from '../../jest/tela-foto';
import { usarFetchDoNode } from '../../jest/telas-fetch-node';
import { iniciarServidorDeTeste, type ServidorDeTeste } from '../../jest/telas-servidor';
import { ultimaWebView } from '../../jest/visualizador-webview';
import { Endereco } from '../nucleo/endereco';
import { AppTorvel } from '../casca/main';
import { aoMudarEstado, Pilha } from '../casca/navegacao';
import { Servidor } from '../nucleo/servidor';
import { LeitorQr } from './leitor';
import { EntradaDoServidor } from './desenhos';
import { Visualizador } from './visualizador';

// The factory requires the helper inside itself because Jest lifts this call above the imports.
// The reader's test below steers the same camera object through its import.
jest.mock('expo-camera', () => jest.requireActual('../../jest/telas-camera').moduloCamera);
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('../../jest/layout-yoga').areaSeguraDoCelular(),
);

const L = 360;
const A = 740;
const { margens } = CELULAR;
/**
 * The bottom edge of a frame; y grows downwards, so a row lies under another when its y is at
 * least the other's fundo.
 */
const fundo = (q: Quadro) => q.y + q.altura;
/**
 * Takes the outer frame first and returns a test for inner ones, ready for filter and some. Half a
 * unit of rounding is allowed on the right and bottom only: in a frame from x 24 to 336, one
 * ending at 336.4 is inside, while one ending at 336.6 or starting at 23.9 is not.
 */
const dentro = (fora: Quadro) => (q: Quadro) =>
  q.x >= fora.x &&
  q.y >= fora.y &&
  q.x + q.largura <= fora.x + fora.largura + 0.5 &&
  fundo(q) <= fundo(fora) + 0.5;

// Set before anything renders, so that every layout in this file is computed for the small phone
// with doubled text.
beforeAll(() => usarDimensoesDoCelular({ largura: L, altura: A, escalaDaFonte: 2 }));
afterAll(() => usarDimensoesDoCelular());
beforeEach(() => AsyncStorage.clear());

/** The texts that lie inside `quadro`, cut or not. */
function textosEm(layout: Disposicao, quadro: Quadro) {
  return layout.textos().filter((t) => dentro(quadro)(t.quadro));
}

describe('the connection screen at twice the text size', () => {
  usarFetchDoNode();
  let fabrica: ServidorDeTeste;
  beforeEach(async () => {
    fabrica = await iniciarServidorDeTeste('/visualizador/', [{ modelo: 'M1' }]);
    // Long enough to lay the search out before the server answers.
    fabrica.atraso = 1000;
  });
  // The limit of 5000 ms is needed because waitFor gives up after 1000 by default, no longer than
  // the delay set on the server's answer.
  afterEach(async () => {
    // A search under way ends on the list before the server goes.
    await waitFor(() => expect(screen.queryByText('Procurando o sistema…')).toBeNull(), {
      timeout: 5000,
    });
    await fabrica.fechar();
  });

  // Each row brings the screen into one state and waits for the text that proves it, so the layout
  // taken afterwards belongs to that state.
  it.each([
    ['idle', async () => {}],
    [
      'with an error',
      async () => {
        // Nothing has been typed yet, so pressing the button brings up the invalid address
        // message.
        await fireEvent.press(screen.getByText('Conectar'));
        await screen.findByText('Endereço inválido. Ex.: 192.168.0.244');
      },
    ],
    [
      'searching',
      async () => {
        // The port is read when the row's function runs. The table itself is built before
        // beforeEach has assigned fabrica, so the address cannot be written into the row directly.
        await fireEvent.changeText(
          screen.getByTestId('campo-endereco'),
          `127.0.0.1:${fabrica.porta}`,
        );
        await fireEvent.press(screen.getByText('Conectar'));
        await screen.findByText('Procurando o sistema…');
      },
    ],
  ])('%s, keeps every text of the column whole, row under row', async (_, preparar) => {
    await render(<AppTorvel servidor={null} />);
    await preparar();
    const layout = await dispor();

    expect(layout.textosCortados()).toEqual([]);
    const coluna = layout.quadro('coluna');
    // 24 on each side of 360 leaves a column 312 wide, from x 24 to 336.
    expect(coluna).toMatchObject({ x: 24, largura: L - 48 });
    // Taller than the screen now: it scrolls from its top, which stays in view.
    expect(coluna.y).toBeGreaterThanOrEqual(margens.top + 24);
    // Compares each row with the one before it. Rows may touch, but none may start above the
    // previous one's bottom.
    const linhas = layout.filhos('coluna');
    for (let i = 1; i < linhas.length; i++) {
      expect(linhas[i]!.y).toBeGreaterThanOrEqual(fundo(linhas[i - 1]!));
    }
    // The loop above sees only whole rows; this also catches two texts colliding inside one row.
    expect(sobreposicoes(layout.textos().map((t) => t.quadro))).toEqual([]);
  });
});

describe('the drawing list at twice the text size', () => {
  usarFetchDoNode();
  let fabrica: ServidorDeTeste;
  beforeEach(async () => {
    // The first drawing has long names and seven-digit figures, to force wrapping. The second is
    // short and has another client, so the list shows two headings, and its name is what
    // abrirLista waits for.
    fabrica = await iniciarServidorDeTeste('/visualizador/', [
      {
        modelo: 'EDIF-COMERCIAL-BLOCO-B',
        projeto: 'Edifício comercial, bloco B, estrutura pré-moldada',
        cliente: 'Construtora Horizonte Incorporações',
        obra: 'Residencial Jardim das Acácias — Torre Norte',
        pecas: 1234567,
        medidas: 1234566,
        instaladas: 1234565,
      },
      { modelo: 'P-2', cliente: 'Acme', pecas: 48, medidas: 30, instaladas: 12 },
    ]);
  });
  afterEach(() => fabrica.fechar());

  async function abrirLista(): Promise<Disposicao> {
    await render(<AppTorvel servidor={new Servidor(Endereco.analisar(fabrica.base)!)} />);
    // Laying out before the server's answer is drawn would measure the loading view instead of the
    // cards.
    await screen.findByText('P-2');
    return dispor();
  }

  it('keeps each heading whole, above its cards, none over another', async () => {
    const layout = await abrirLista();
    const titulos = layout.quadros('titulo-grupo');
    const cartoes = layout.quadros('cartao-desenho');
    // Also keeps the checks below from passing on an empty list of headings.
    expect(titulos).toHaveLength(2);
    const cortados = layout
      .textos()
      .filter((t) => titulos.some((q) => dentro(q)(t.quadro)))
      .flatMap((t) => t.problemas);
    // Holds the problems of the texts inside a heading only; the cards' own texts are checked in a
    // later test.
    expect(cortados).toEqual([]);
    for (const titulo of titulos) expect(titulo.x + titulo.largura).toBeLessThanOrEqual(L);
    // Headings and cards go in together, so a heading over a card is caught as well as two of a
    // kind.
    expect(sobreposicoes([...titulos, ...cartoes])).toEqual([]);
  });

  it('shows the search hint whole, the field grown around it', async () => {
    const layout = await abrirLista();
    const dica = layout.textos().filter((t) => t.texto === 'Buscar desenho, cliente, obra…');
    // Exactly one match, so that dica[0] below is certain to be the hint.
    expect(dica).toHaveLength(1);
    expect(dica[0]!.problemas).toEqual([]);
    // The field grows around its hint, and the first heading stays below it.
    expect(fundo(dica[0]!.quadro)).toBeLessThanOrEqual(fundo(layout.quadro('campo-busca')) + 0.5);
    expect(layout.quadros('titulo-grupo')[0]!.y).toBeGreaterThanOrEqual(fundo(dica[0]!.quadro));
  });

  it("shows the menu's entry whole in a menu as wide as the phone lets it be", async () => {
    // The menu is drawn once it has measured itself and its button, which
    // nothing does here: its entry is laid out in the room that it has at
    // most, the window but for the menu's margins of 8.
    await render(
      <PaperProvider>
        <View style={{ width: L - 16 }}>
          <EntradaDoServidor host="192.168.0.244" aoTocar={() => {}} />
        </View>
      </PaperProvider>,
    );
    // The entry is rendered alone in a box 344 wide, so every text found here belongs to it.
    const layout = await dispor();
    expect(layout.textos().map((t) => t.texto)).toEqual(
      expect.arrayContaining(['Trocar de servidor', '192.168.0.244']),
    );
    expect(layout.textosCortados()).toEqual([]);
  });

  it('shows every figure of a long figures line, the card grown around it', async () => {
    const layout = await abrirLista();
    const longo = layout.textos().find((t) => t.texto === 'EDIF-COMERCIAL-BLOCO-B')!;
    // The card is found by geometry: it is the one whose frame contains the drawing's name.
    const cartao = layout.quadros('cartao-desenho').find((q) => dentro(q)(longo.quadro))!;
    // The floating button lies over the card's foot until the list is scrolled: not the card's.
    const botao = layout.quadro('fab-ler-etiqueta');
    // Leaves out the texts that lie wholly under the floating button, which would otherwise count
    // as the card's and be reported as overlapping.
    const textos = textosEm(layout, cartao).filter((t) => !dentro(botao)(t.quadro));
    // 1,234,566 of 1,234,567 is 99.9999%, which the card rounds to 100%. The figures are grouped
    // with dots, which makes this line about as long as it can get with seven digits.
    expect(textos.map((t) => t.texto)).toEqual(
      expect.arrayContaining([
        'EDIF-COMERCIAL-BLOCO-B',
        'Edifício comercial, bloco B, estrutura pré-moldada',
        '1.234.567 peças · 1.234.566 medidas (100%) · 1.234.565 instaladas',
      ]),
    );
    // Each problem carries the text it belongs to, so a failing run names what was cut and not
    // only how.
    expect(textos.flatMap((t) => t.problemas.map((p) => `"${t.texto}": ${p}`))).toEqual([]);
    expect(cartao.x + cartao.largura).toBeLessThanOrEqual(L);
    expect(sobreposicoes(textos.map((t) => t.quadro))).toEqual([]);
  });
});

describe("the viewer's error view at twice the text size", () => {
  it('keeps the sentence, the failure and both buttons whole, in the overlay, one under another', async () => {
    const servidor = new Servidor(Endereco.analisar('http://192.168.0.10/sistema/')!);
    // The viewer is mounted alone in a navigator, its params given up front, so the test starts on
    // it without going through the list. It still needs the navigator, the theme and the safe area
    // around it.
    await render(
      <SafeAreaProvider>
        <PaperProvider>
          <NavigationContainer onStateChange={aoMudarEstado}>
            <Pilha.Navigator screenOptions={{ headerShown: false }}>
              <Pilha.Screen
                name="Visualizador"
                component={Visualizador}
                initialParams={{ servidor, modelo: 'M1', peca: null }}
              />
            </Pilha.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The description given here comes back as the second line of the sentence expected below.
    ultimaWebView().falha('net::ERR_NAME_NOT_RESOLVED');
    const layout = await dispor();

    const erro = layout.quadro('erro');
    const coluna = layout.quadro('vista-de-erro');
    expect(layout.textosCortados()).toEqual([]);
    expect(textosEm(layout, coluna).map((t) => t.texto)).toEqual(
      expect.arrayContaining([
        'Não consegui abrir o desenho.\nnet::ERR_NAME_NOT_RESOLVED',
        'Tentar de novo',
        'Voltar à lista',
      ]),
    );
    // Within the overlay's margin of 24 on every side.
    expect(coluna.x).toBeGreaterThanOrEqual(erro.x + 24);
    // With the check before it, this bounds the column on both sides: in an overlay from x 0 to
    // 360 it must stay between 24 and 336.
    expect(coluna.x + coluna.largura).toBeLessThanOrEqual(erro.x + erro.largura - 24);
    expect(coluna.y).toBeGreaterThanOrEqual(erro.y + 24);
    expect(fundo(coluna)).toBeLessThanOrEqual(fundo(erro) - 24);
    // The children in order, each starting no higher than the bottom of the one before, so the
    // sentence and the buttons cannot share a row.
    const itens = layout.filhos('vista-de-erro');
    for (let i = 1; i < itens.length; i++) {
      expect(itens[i]!.y).toBeGreaterThanOrEqual(fundo(itens[i - 1]!));
    }
  });
});

describe('the reader at twice the text size', () => {
  usarFetchDoNode();
  // The camera object is shared by the whole file, so a refused permission would carry over into
  // later tests if it were not reset.
  afterEach(() => camera.reiniciar());

  it('keeps the title, the hint and the camera failure whole, the failure clear of the frame', async () => {
    // Must come before render, because the reader asks for the permission as soon as it mounts.
    camera.permitir = false;
    await render(
      <PaperProvider>
        <NavigationContainer onStateChange={aoMudarEstado}>
          <Pilha.Navigator screenOptions={{ headerShown: false }}>
            <Pilha.Screen
              name="LeitorQr"
              component={LeitorQr}
              initialParams={{ titulo: 'QR da etiqueta ou do sistema' }}
            />
          </Pilha.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    // Waits for the refusal to be shown before the layout is taken. The element is kept, since the
    // check of the backing's colour climbs from it.
    const falha = await screen.findByText(/^Não consegui usar a câmera: permissionDenied\./);
    const layout = await dispor();

    // The title wraps, and the bar grows around it.
    const barra = layout.quadros('appbar-header').at(-1)!;
    expect(layout.textos().map((t) => t.texto)).toEqual(
      expect.arrayContaining([
        'QR da etiqueta ou do sistema',
        'Não consegui usar a câmera: permissionDenied.\nPermita o acesso à câmera nas configurações do celular.',
        'Aponte para o QR code da etiqueta da peça',
      ]),
    );
    expect(layout.textosCortados()).toEqual([]);
    const titulo = layout.textos().find((t) => t.texto === 'QR da etiqueta ou do sistema')!;
    expect(dentro(barra)(titulo.quadro)).toBe(true);
    // What lies outside the bar: the hint and the failure, which must not run into each other.
    const corpo = layout.textos().filter((t) => !dentro(barra)(t.quadro));
    expect(sobreposicoes(corpo.map((t) => t.quadro))).toEqual([]);

    // Wider than the frame at this size, the failure crosses its lines: it
    // lies on a backing drawn after the frame, dark enough to hide them.
    const texto = layout.textos().find((t) => t.texto.startsWith('Não consegui'))!.quadro;
    const moldura = layout.quadro('moldura');
    // Confirms the case being tested: a frame 250 wide, centred in 360, starts at x 55, and the
    // failure must start left of that. Were the text narrower than the frame, the backing checks
    // would prove little.
    expect(texto.x).toBeLessThan(moldura.x);
    expect(dentro(layout.quadro('fundo-da-falha'))(texto)).toBe(true);
    // The tree is read in document order. React Native draws later siblings over earlier ones
    // unless a zIndex says otherwise, so a higher index here means that the backing covers the
    // frame.
    const ids = screen.container
      .queryAll((el) => typeof el.props.testID === 'string')
      .map((el) => el.props.testID as string);
    expect(ids.indexOf('fundo-da-falha')).toBeGreaterThan(ids.indexOf('moldura'));
    // Climbs from the text to the view that carries the backing's style. This local name hides the
    // fundo helper throughout the test body, so the helper cannot be called in it.
    let fundo = falha.parent;
    while (fundo && fundo.props.testID !== 'fundo-da-falha') fundo = fundo.parent;
    const cor = StyleSheet.flatten(fundo!.props.style).backgroundColor as string;
    // Takes the alpha out of the colour: rgba(0, 0, 0, 0.85) gives 0.85, which passes. A colour
    // written in any other form gives NaN, which fails the comparison, so a change of notation in
    // the style has to be followed here.
    expect(Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(cor)?.[1])).toBeGreaterThanOrEqual(0.8);
  });
});

describe('the photo screen at twice the text size', () => {
  it('keeps its title whole, the bar grown around it', async () => {
    // Nothing listens here: the photo fails at once.
    const endereco = Endereco.analisar('http://127.0.0.1:9/visualizador/api.php?acao=foto&id=1')!;
    await mostrarFoto(endereco);
    // The failure text replaces the photo, so the layout taken next includes it along with the
    // title.
    await screen.findByText('Não consegui abrir a foto.');
    const layout = await dispor();
    expect(layout.textos().map((t) => t.texto)).toEqual(
      expect.arrayContaining(['Foto da anotação', 'Não consegui abrir a foto.']),
    );
    expect(layout.textosCortados()).toEqual([]);
    const barra = layout.quadro('appbar-header');
    const titulo = layout.textos().find((t) => t.texto === 'Foto da anotação')!;
    expect(dentro(barra)(titulo.quadro)).toBe(true);
    // The photo's area has to move down as the bar grows; one placed at a fixed height would slip
    // under a title that wraps.
    expect(layout.quadro('area-da-foto').y).toBeGreaterThanOrEqual(fundo(barra));
  });
});

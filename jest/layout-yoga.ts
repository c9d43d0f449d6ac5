// Lays out a rendered screen's host tree with Yoga, the layout engine that
// React Native itself runs, at a phone's size, so that tests can check the
// rules that carry numbers (widths, margins, what lies clear of what).
//
// Each host view is laid out from its flattened style; text is measured by
// a plain font metric (an estimate: assert edges, centring, gaps and order,
// never exact text heights). The stand-ins that jest renders differ from the
// native views in a few ways, put right here (ARCHITECTURE.md, section 7,
// "Yoga (layout)"): the ScrollView mock drops its own base style and its
// content container's, native safe-area padding does not exist in the host
// tree, and the Dimensions mock is not a phone.
//
// Text is laid out at the window's font scale, as the phone's own text is
// (a person may set text twice as large): `usarDimensoesDoCelular` sets it
// where components read it, and `dispor` scales each text's metrics by it,
// within the text's own allowFontScaling and maxFontSizeMultiplier.
//
// Use in a screen test file:
//   jest.mock('react-native-safe-area-context', () =>
//     jest.requireActual('<rel>/jest/layout-yoga').areaSeguraDoCelular());
//   beforeAll(usarDimensoesDoCelular);
//   ... await render(...); const layout = await dispor(); layout.quadro('id')
// and for large text on a small phone:
//   beforeAll(() => usarDimensoesDoCelular({ largura: 360, altura: 740, escalaDaFonte: 2 }));
//   ... expect((await dispor()).textosCortados()).toEqual([])
import type { TestInstance } from 'test-renderer';
import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { assentar } from './assentar';
import {
  Align,
  BoxSizing,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  type Config,
  type Node,
  type Yoga,
} from 'yoga-layout/load';

/** A phone of the usual size: 412 × 915 logical pixels, status bar and gesture bar. */
export const CELULAR = {
  largura: 412,
  altura: 915,
  escala: 2,
  margens: { top: 24, bottom: 24, left: 0, right: 0 },
} as const;

export type Quadro = { x: number; y: number; largura: number; altura: number };

/** A text as laid out, with what keeps it from being read whole, if anything. */
export type TextoDisposto = { texto: string; quadro: Quadro; problemas: string[] };

export type Disposicao = {
  /** The frame of the one host view with this testID (fails when there is none or several). */
  quadro(testID: string): Quadro;
  /** The frames of every host view with this testID, in tree order. */
  quadros(testID: string): Quadro[];
  /** The frames of the host views right inside the view(s) with this testID, in tree order. */
  filhos(testID: string): Quadro[];
  /** The frame of a host element of the rendered tree (as queries by role find them). */
  quadroDe(elemento: TestInstance): Quadro;
  /** Every visible text and text field, in tree order. */
  textos(): TextoDisposto[];
  /**
   * What cuts a visible text, one line per fault: lines beyond its
   * numberOfLines, a box shorter than its lines, a box that
   * leaves a view around it (up to the scrolled content) or the window's
   * width. Empty when every text can be read whole.
   */
  textosCortados(): string[];
};

/**
 * The safe-area module's jest mock, with the phone's insets as the
 * provider's default, so that the hooks see what `dispor` pads by.
 */
export function areaSeguraDoCelular(): unknown {
  const React = jest.requireActual<typeof import('react')>('react');
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const metricas = {
    frame: { x: 0, y: 0, width: CELULAR.largura, height: CELULAR.altura },
    insets: { ...CELULAR.margens },
  };
  return {
    ...mock,
    initialWindowMetrics: metricas,
    SafeAreaProvider: ({
      children,
      initialMetrics,
    }: {
      children?: React.ReactNode;
      initialMetrics?: typeof metricas | null;
    }) =>
      React.createElement(
        mock.SafeAreaProvider,
        { initialMetrics: initialMetrics ?? metricas },
        children,
      ),
  };
}

export type Janela = { largura: number; altura: number; escalaDaFonte: number };

/**
 * Makes `Dimensions` report the phone (the mock says 750 × 1334 with a font
 * scale of 2), by default the usual one with text at its own size.
 */
export function usarDimensoesDoCelular({
  largura = CELULAR.largura as number,
  altura = CELULAR.altura as number,
  escalaDaFonte = 1,
}: Partial<Janela> = {}): void {
  const janela = {
    width: largura,
    height: altura,
    scale: CELULAR.escala,
    fontScale: escalaDaFonte,
  };
  Dimensions.set({ window: janela, screen: janela });
}

let yoga: Promise<Yoga> | null = null;

/**
 * Yoga's loader (Emscripten's) fetches its inlined WASM, a data: address,
 * whenever a global fetch exists: a test's fetch that never answers would
 * hold it until the test times out. It decodes the WASM itself without one.
 */
function carregarYoga(): Promise<Yoga> {
  const { fetch } = globalThis;
  Reflect.deleteProperty(globalThis, 'fetch');
  try {
    return loadYoga();
  } finally {
    globalThis.fetch = fetch;
  }
}

/**
 * Lays out the rendered tree (by default the current screen's) in a window
 * of the size and font scale that `Dimensions` reports (or others) and gives
 * its frames.
 */
export async function dispor({
  raiz = screen.container,
  largura = Dimensions.get('window').width,
  altura = Dimensions.get('window').height,
  escalaDaFonte = Dimensions.get('window').fontScale,
}: { raiz?: TestInstance } & Partial<Janela> = {}): Promise<Disposicao> {
  // The frames are those of the settled screen, as the user sees it.
  await assentar();
  const Y = await (yoga ??= carregarYoga());
  const config = Y.Config.create();
  // React Native's own settings: every erratum kept, rounded to the display's pixels.
  config.setErrata(Errata.All);
  config.setPointScaleFactor(CELULAR.escala);

  const m: Montagem = { Y, config, comId: [], porElemento: new Map(), textos: [], escalaDaFonte };
  const no = Y.Node.create(config);
  no.setWidth(largura);
  no.setHeight(altura);
  for (const filho of raiz.children) {
    if (typeof filho !== 'string') anexar(m, no, filho, {}, [], false);
  }
  no.calculateLayout(largura, altura, Direction.LTR);

  const quadros = new Map<string, Quadro[]>();
  const filhos = new Map<string, Quadro[]>();
  for (const { id, no: n } of m.comId) {
    const lista = quadros.get(id) ?? [];
    lista.push(absoluto(n));
    quadros.set(id, lista);
    const deles = Array.from({ length: n.getChildCount() }, (_, i) => n.getChild(i));
    filhos.set(id, [...(filhos.get(id) ?? []), ...deles.map(absoluto)]);
  }
  const textos = m.textos.map((t) => avaliarTexto(t, largura));
  const porElemento = new Map([...m.porElemento].map(([el, n]) => [el, absoluto(n)]));
  no.freeRecursive();
  Y.Config.destroy(config);

  return {
    quadros: (id) => quadros.get(id) ?? [],
    quadro(id) {
      const lista = quadros.get(id) ?? [];
      if (lista.length !== 1) {
        throw new Error(`${lista.length} host views with testID "${id}", expected one`);
      }
      return lista[0]!;
    },
    filhos: (id) => filhos.get(id) ?? [],
    quadroDe(elemento) {
      const quadro = porElemento.get(elemento);
      if (!quadro) throw new Error(`no host ${elemento.type} of the laid out tree`);
      return quadro;
    },
    textos: () => textos,
    textosCortados: () => textos.flatMap((t) => t.problemas.map((p) => `"${t.texto}": ${p}`)),
  };
}

/** Pairs of frames (by index) that overlap by more than a rounding pixel. */
export function sobreposicoes(quadros: Quadro[]): [number, number][] {
  const pares: [number, number][] = [];
  for (let i = 0; i < quadros.length; i++) {
    for (let j = i + 1; j < quadros.length; j++) {
      const a = quadros[i]!;
      const b = quadros[j]!;
      const x = Math.min(a.x + a.largura, b.x + b.largura) - Math.max(a.x, b.x);
      const y = Math.min(a.y + a.altura, b.y + b.altura) - Math.max(a.y, b.y);
      if (x > 0.5 && y > 0.5) pares.push([i, j]);
    }
  }
  return pares;
}

function absoluto(no: Node): Quadro {
  let x = 0;
  let y = 0;
  for (let n: Node | null = no; n; n = n.getParent()) {
    x += n.getComputedLeft();
    y += n.getComputedTop();
  }
  return { x, y, largura: no.getComputedWidth(), altura: no.getComputedHeight() };
}

type Estilo = Record<string, unknown>;

// RN's ScrollView base styles (Libraries/Components/ScrollView/ScrollView.js),
// which jest's mock leaves out.
const ROLAGEM_VERTICAL: Estilo = {
  flexGrow: 1,
  flexShrink: 1,
  flexDirection: 'column',
  overflow: 'scroll',
};
const ROLAGEM_HORIZONTAL: Estilo = { ...ROLAGEM_VERTICAL, flexDirection: 'row' };

// Hosts that take no room of their own in the native layout.
const SEM_LUGAR = new Set(['RCTRefreshControl', 'AndroidSwipeRefreshLayout']);

type Montagem = {
  Y: Yoga;
  config: Config;
  comId: { id: string; no: Node }[];
  porElemento: Map<TestInstance, Node>;
  textos: TextoAnexado[];
  escalaDaFonte: number;
};

/** A view around a text, named for the fault report. */
type Caixa = { no: Node; nome: string };

type TextoAnexado = {
  texto: string;
  no: Node;
  metrica: Metrica;
  limite: number;
  /** The views around it, inner first, up to the nearest scrolled content. */
  caixas: Caixa[];
};

function anexar(
  m: Montagem,
  pai: Node,
  el: TestInstance,
  extra: Estilo,
  caixas: Caixa[],
  oculto: boolean,
): void {
  if (SEM_LUGAR.has(el.type)) return;
  const props = el.props;
  let estilo: Estilo = { ...((StyleSheet.flatten(props.style) as Estilo | undefined) ?? {}) };
  let doConteudo: Estilo = {};

  if (el.type === 'RCTScrollView') {
    const horizontal = props.horizontal === true;
    estilo = { ...(horizontal ? ROLAGEM_HORIZONTAL : ROLAGEM_VERTICAL), ...estilo };
    doConteudo = {
      ...(horizontal ? { flexDirection: 'row' } : {}),
      ...((StyleSheet.flatten(props.contentContainerStyle) as Estilo | undefined) ?? {}),
    };
  }
  estilo = { ...estilo, ...extra };
  if (el.type === 'RNCSafeAreaView') estilo = comMargens(estilo, props.edges, props.mode);

  const no = m.Y.Node.create(m.config);
  aplicar(no, estilo);
  pai.insertChild(no, pai.getChildCount());
  if (typeof props.testID === 'string') m.comId.push({ id: props.testID, no });
  m.porElemento.set(el, no);
  // What nobody sees cannot be cut: Paper keeps faded copies of some texts.
  const invisivel = oculto || estilo.opacity === 0 || estilo.display === 'none';

  if (el.type === 'Text' || el.type === 'TextInput') {
    // A hint drawn in no colour is drawn by another text, if at all.
    const dica = props.placeholderTextColor === 'transparent' ? '' : props.placeholder;
    const texto = el.type === 'Text' ? textoDe(el) : String(props.value || dica || ' ');
    const metrica = metricaDoTexto(texto, estilo, escalaDoTexto(props, m.escalaDaFonte));
    const limite =
      el.type === 'TextInput'
        ? 1
        : typeof props.numberOfLines === 'number' && props.numberOfLines > 0
          ? props.numberOfLines
          : Infinity;
    no.setMeasureFunc(medirTexto(metrica, limite));
    if (!invisivel && texto.trim() !== '') m.textos.push({ texto, no, metrica, limite, caixas });
    return;
  }
  const nome = typeof props.testID === 'string' ? `"${props.testID}"` : el.type;
  // The scroll view's content container is its last plain child: the mock
  // renders the refresh control before it. Its content may run past the
  // scroll view: the views around a text are counted from there.
  const filhos = el.children.filter((f): f is TestInstance => typeof f !== 'string');
  const conteudo = el.type === 'RCTScrollView' ? filhos[filhos.length - 1] : undefined;
  for (const filho of filhos) {
    const dentro = filho === conteudo ? [] : [{ no, nome }, ...caixas];
    anexar(m, no, filho, filho === conteudo ? doConteudo : {}, dentro, invisivel);
  }
}

type Borda = 'top' | 'bottom' | 'left' | 'right';
const BORDAS: Borda[] = ['top', 'right', 'bottom', 'left'];
const PADDING: Record<Borda, string> = {
  top: 'paddingTop',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
  right: 'paddingRight',
};
const MARGIN: Record<Borda, string> = {
  top: 'marginTop',
  bottom: 'marginBottom',
  left: 'marginLeft',
  right: 'marginRight',
};

/** The native safe-area view's insets by `edges`, as padding (or margin), additive unless told. */
function comMargens(estilo: Estilo, edges: unknown, mode: unknown): Estilo {
  const modos: Partial<Record<Borda, string>> = {};
  if (Array.isArray(edges)) for (const b of edges as Borda[]) modos[b] = 'additive';
  else if (edges && typeof edges === 'object') Object.assign(modos, edges);
  else for (const b of BORDAS) modos[b] = 'additive';

  const nomes = mode === 'margin' ? MARGIN : PADDING;
  const geral = mode === 'margin' ? 'margin' : 'padding';
  const resultado = { ...estilo };
  for (const b of BORDAS) {
    const modo = modos[b];
    if (!modo || modo === 'off') continue;
    const eixo = b === 'top' || b === 'bottom' ? `${geral}Vertical` : `${geral}Horizontal`;
    const atual = Number(estilo[nomes[b]] ?? estilo[eixo] ?? estilo[geral] ?? 0);
    const margem = CELULAR.margens[b];
    resultado[nomes[b]] = modo === 'maximum' ? Math.max(atual, margem) : atual + margem;
  }
  return resultado;
}

function textoDe(el: TestInstance): string {
  return el.children.map((f) => (typeof f === 'string' ? f : textoDe(f))).join('');
}

/**
 * How much larger a text is drawn at the window's font scale: not at all
 * with allowFontScaling false, and at most its maxFontSizeMultiplier when
 * that is 1 or more (React Native's Text and TextInput).
 */
function escalaDoTexto(props: Record<string, unknown>, escalaDaFonte: number): number {
  if (props.allowFontScaling === false) return 1;
  const teto = props.maxFontSizeMultiplier;
  return typeof teto === 'number' && teto >= 1 ? Math.min(escalaDaFonte, teto) : escalaDaFonte;
}

type Metrica = {
  /** The widths of the lines that the text breaks into at `largura`. */
  linhas(largura: number): number[];
  alturaDaLinha: number;
};

/**
 * A plain font metric: every character half an em wide plus the letter
 * spacing, lines of the style's line height (1.2 em without one), wrapped
 * at spaces to the width offered (within a word too long for a line); sizes, spacing and line height grow with
 * the font scale, as the phone scales them.
 */
function metricaDoTexto(texto: string, estilo: Estilo, escala: number): Metrica {
  const tamanho = (typeof estilo.fontSize === 'number' ? estilo.fontSize : 14) * escala;
  const espacamento =
    (typeof estilo.letterSpacing === 'number' ? estilo.letterSpacing : 0) * escala;
  const alturaDaLinha =
    typeof estilo.lineHeight === 'number' ? estilo.lineHeight * escala : Math.ceil(tamanho * 1.2);
  const porLetra = tamanho * 0.5 + espacamento;
  return {
    alturaDaLinha,
    linhas(disponivel) {
      const linhas: number[] = [];
      for (const paragrafo of texto.split('\n')) {
        let atual = 0;
        for (const palavra of paragrafo.split(' ')) {
          // A word longer than a line breaks between its letters, as both
          // platforms break it.
          let w = palavra.length * porLetra;
          const comEspaco = atual === 0 ? w : atual + porLetra + w;
          if (comEspaco <= disponivel) {
            atual = comEspaco;
            continue;
          }
          if (atual > 0) linhas.push(atual);
          const porLinha = Math.max(1, Math.floor(disponivel / porLetra)) * porLetra;
          while (w > porLinha) {
            linhas.push(porLinha);
            w -= porLinha;
          }
          atual = w;
        }
        linhas.push(atual);
      }
      return linhas;
    },
  };
}

function medirTexto({ linhas, alturaDaLinha }: Metrica, limite: number) {
  return (largura: number, modo: MeasureMode) => {
    const disponivel = modo === MeasureMode.Undefined ? Infinity : largura;
    const vistas = linhas(disponivel).slice(0, limite);
    const maior = Math.max(0, ...vistas);
    return {
      width: modo === MeasureMode.Exactly ? largura : Math.min(maior, disponivel),
      height: vistas.length * alturaDaLinha,
    };
  };
}

// Half a pixel for Yoga's rounding to the display's pixels.
const FOLGA = 0.5;

function avaliarTexto(t: TextoAnexado, larguraDaJanela: number): TextoDisposto {
  const quadro = absoluto(t.no);
  const problemas: string[] = [];
  const largura =
    quadro.largura -
    t.no.getComputedPadding(Edge.Left) -
    t.no.getComputedPadding(Edge.Right) -
    t.no.getComputedBorder(Edge.Left) -
    t.no.getComputedBorder(Edge.Right);
  const altura =
    quadro.altura -
    t.no.getComputedPadding(Edge.Top) -
    t.no.getComputedPadding(Edge.Bottom) -
    t.no.getComputedBorder(Edge.Top) -
    t.no.getComputedBorder(Edge.Bottom);
  const linhas = t.metrica.linhas(largura);
  if (linhas.length > t.limite) {
    problemas.push(`${linhas.length} lines where ${t.limite} are shown`);
  }
  const necessaria = Math.min(linhas.length, t.limite) * t.metrica.alturaDaLinha;
  if (altura + FOLGA < necessaria) problemas.push(`${altura} high for ${necessaria}`);
  for (const { no, nome } of t.caixas) {
    const caixa = absoluto(no);
    if (!contem(caixa, quadro)) {
      problemas.push(`leaves ${nome} (${descrever(quadro)} in ${descrever(caixa)})`);
      break;
    }
  }
  if (quadro.x < -FOLGA || quadro.x + quadro.largura > larguraDaJanela + FOLGA) {
    problemas.push(`runs past the window's width (${descrever(quadro)})`);
  }
  return { texto: t.texto, quadro, problemas };
}

function contem(fora: Quadro, dentro: Quadro): boolean {
  return (
    dentro.x >= fora.x - FOLGA &&
    dentro.y >= fora.y - FOLGA &&
    dentro.x + dentro.largura <= fora.x + fora.largura + FOLGA &&
    dentro.y + dentro.altura <= fora.y + fora.altura + FOLGA
  );
}

const descrever = (q: Quadro) => `${q.largura}×${q.altura} at ${q.x},${q.y}`;

const ALINHAMENTO: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFICACAO: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECAO: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

type Medida = number | 'auto' | `${number}%`;
function medida(v: unknown): Medida | undefined {
  if (typeof v === 'number') return v;
  if (v === 'auto') return 'auto';
  if (typeof v === 'string' && /^-?\d+(\.\d+)?%$/.test(v)) return v as `${number}%`;
  return undefined;
}
const semAuto = (v: unknown) => {
  const m = medida(v);
  return m === 'auto' ? undefined : m;
};

// Later names win over earlier ones, as in React Native (marginTop over
// marginVertical over margin; start/end read as left/right in LTR).
const LADOS: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Start', Edge.Start],
  ['End', Edge.End],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
];
const POSICOES: [string, Edge][] = [
  ['inset', Edge.All],
  ['insetHorizontal', Edge.Horizontal],
  ['insetVertical', Edge.Vertical],
  ['start', Edge.Start],
  ['end', Edge.End],
  ['left', Edge.Left],
  ['right', Edge.Right],
  ['top', Edge.Top],
  ['bottom', Edge.Bottom],
];

function aplicar(no: Node, e: Estilo): void {
  if (e.display === 'none') no.setDisplay(Display.None);
  if (e.position === 'absolute') no.setPositionType(PositionType.Absolute);
  if (typeof e.flexDirection === 'string' && DIRECAO[e.flexDirection] !== undefined) {
    no.setFlexDirection(DIRECAO[e.flexDirection]!);
  }
  if (e.flexWrap === 'wrap') no.setFlexWrap(Wrap.Wrap);
  if (e.flexWrap === 'wrap-reverse') no.setFlexWrap(Wrap.WrapReverse);
  if (typeof e.justifyContent === 'string' && JUSTIFICACAO[e.justifyContent] !== undefined) {
    no.setJustifyContent(JUSTIFICACAO[e.justifyContent]!);
  }
  for (const [prop, set] of [
    ['alignItems', (a: Align) => no.setAlignItems(a)],
    ['alignSelf', (a: Align) => no.setAlignSelf(a)],
    ['alignContent', (a: Align) => no.setAlignContent(a)],
  ] as const) {
    const v = e[prop];
    if (typeof v === 'string' && ALINHAMENTO[v] !== undefined) set(ALINHAMENTO[v]!);
  }
  if (e.overflow === 'hidden') no.setOverflow(Overflow.Hidden);
  if (e.overflow === 'scroll') no.setOverflow(Overflow.Scroll);
  if (e.boxSizing === 'content-box') no.setBoxSizing(BoxSizing.ContentBox);

  if (typeof e.flex === 'number') no.setFlex(e.flex);
  if (typeof e.flexGrow === 'number') no.setFlexGrow(e.flexGrow);
  if (typeof e.flexShrink === 'number') no.setFlexShrink(e.flexShrink);
  if (medida(e.flexBasis) !== undefined) no.setFlexBasis(medida(e.flexBasis));
  if (typeof e.aspectRatio === 'number') no.setAspectRatio(e.aspectRatio);

  if (medida(e.width) !== undefined) no.setWidth(medida(e.width));
  if (medida(e.height) !== undefined) no.setHeight(medida(e.height));
  if (semAuto(e.minWidth) !== undefined) no.setMinWidth(semAuto(e.minWidth) as number);
  if (semAuto(e.minHeight) !== undefined) no.setMinHeight(semAuto(e.minHeight) as number);
  if (semAuto(e.maxWidth) !== undefined) no.setMaxWidth(semAuto(e.maxWidth) as number);
  if (semAuto(e.maxHeight) !== undefined) no.setMaxHeight(semAuto(e.maxHeight) as number);

  for (const [sufixo, borda] of LADOS) {
    const m = medida(e[`margin${sufixo}`]);
    if (m !== undefined) no.setMargin(borda, m);
    const p = semAuto(e[`padding${sufixo}`]);
    if (p !== undefined) no.setPadding(borda, p);
    const b = e[`border${sufixo}Width`];
    if (typeof b === 'number') no.setBorder(borda, b);
  }
  for (const [nome, borda] of POSICOES) {
    const p = semAuto(e[nome]);
    if (p !== undefined) no.setPosition(borda, p);
  }
  for (const [nome, calha] of [
    ['gap', Gutter.All],
    ['rowGap', Gutter.Row],
    ['columnGap', Gutter.Column],
  ] as const) {
    const g = semAuto(e[nome]);
    if (g !== undefined) no.setGap(calha, g);
  }
}

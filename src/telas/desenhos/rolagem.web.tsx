// The drawing list's scrolling view in a browser: a windowing of its own.
// react-native-web's VirtualizedList spent about 100 ms of a slowed
// processor on each change of its window, whatever it added: its own
// bookkeeping, a render of every cell, and an onLayout per cell that reads
// the cell's box and so forces a layout. Here the rows between two spacers
// are laid out by the browser in the normal flow; one ResizeObserver tells
// each mounted row's height once it is laid out, and the rows never mounted
// count at an estimate. The window's ends move by whole batches of a few
// rows, a batch a frame at most: a fling then commits a batch every few
// frames rather than a row every frame, nor a screenful now and then. Each
// commit has a cost of its own (the render, the commit's walk, the
// observer's report) that a slowed processor felt as much as the rows.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { ScrollView, useWindowDimensions } from 'react-native';

import type { Desenho } from '../../nucleo/servidor';
import {
  ALTURA_DO_CARTAO,
  ALTURA_DO_CARTAO_COM_PROJETO,
  ALTURA_DO_TITULO,
  Alturas,
} from './alturas_das_linhas';
import type { Linhas } from './lista';
import type { PropsDaRolagem } from './rolagem';

/** The batch: the window's ends stand at multiples of it, and a frame moves each end by one at most. */
const POR_QUADRO = 4;
/**
 * Mounted ahead of the screen in the direction of scrolling, and behind it,
 * in screens. More rows mounted make each frame's layout, paint and hit
 * tests dearer, and the rows that a new position shows, when missing, are
 * committed in its own frame anyway.
 */
const ADIANTE = 0.35;
const ATRAS = 0.05;
/**
 * Counted as on screen below its edge, for the rows whose height is an
 * estimate. Kept small: while the rows so counted are there, a scroll's
 * frame commits nothing, and the margins ahead follow after it is drawn.
 */
const FOLGA = 0.1;

const PASSAGEM = ['pointerover', 'pointerout', 'mouseover', 'mouseout', 'wheel'] as const;
const CAPTURA_PASSIVA = { capture: true, passive: true };

/** The rows' heights at first, before any is measured. */
function estimativas(linhas: Linhas<Desenho>): Alturas {
  const alturas = new Float64Array(linhas.total);
  let i = 0;
  for (const grupo of linhas.grupos) {
    alturas[i++] = ALTURA_DO_TITULO;
    for (const d of grupo.desenhos) {
      alturas[i++] = d.projeto !== '' ? ALTURA_DO_CARTAO_COM_PROJETO : ALTURA_DO_CARTAO;
    }
  }
  return new Alturas(alturas);
}

/** The rows mounted: from `inicio` up to `fim`, not included. */
type Recorte = { alturas: Alturas; inicio: number; fim: number };

/**
 * The scroll position and the sizes that the window is worked out from,
 * the observer of the rows, and the frame that moves the window. Lives as
 * long as the list; the rows' heights belong to the list of rows shown.
 */
class Vigia {
  no: HTMLElement | null = null;
  cabecalho: HTMLElement | null = null;
  corpo: HTMLElement | null = null;
  alturas: Alturas | null = null;
  janela: Recorte | null = null;
  topo = 0;
  descendo = true;
  /** The height of the list's box, and where its first row begins. */
  altura: number;
  inicioDasLinhas = 0;
  mudar: ((j: Recorte) => void) | null = null;
  private readonly montadas = new Set<HTMLElement>();
  private readonly observador: ResizeObserver;
  private quadro = 0;

  constructor(altura: number) {
    this.altura = altura;
    this.observador = new ResizeObserver((entradas) => this.medir(entradas));
  }

  /** The window for the current position: the rows on screen, and those around them. */
  alvo(alturas: Alturas): { visiveis: [number, number]; perto: [number, number] } {
    const n = alturas.total;
    // A shorter list than the last one takes the browser's scroll position
    // back only once it is drawn: its rows are those at the end it will have.
    const y0 = Math.max(
      0,
      Math.min(this.topo - this.inicioDasLinhas, alturas.topo(n) - this.altura),
    );
    const y1 = y0 + this.altura;
    const [antes, depois] = this.descendo ? [ATRAS, ADIANTE] : [ADIANTE, ATRAS];
    const ate = (y: number) => Math.min(n, alturas.em(y) + 1);
    return {
      visiveis: [alturas.em(y0), ate(y1 + FOLGA * this.altura)],
      perto: [alturas.em(y0 - antes * this.altura), ate(y1 + depois * this.altura)],
    };
  }

  /** The rows on screen at once, the others a batch a frame. */
  passo(j: Recorte): Recorte {
    const { visiveis, perto } = this.alvo(j.alturas);
    let { inicio, fim } = j;
    if (fim <= visiveis[0] || inicio >= visiveis[1]) {
      [inicio, fim] = visiveis;
    } else {
      const n = j.alturas.total;
      const de = Math.floor(perto[0] / POR_QUADRO) * POR_QUADRO;
      const ate = Math.min(n, Math.ceil(perto[1] / POR_QUADRO) * POR_QUADRO);
      if (inicio > perto[0]) inicio = Math.min(visiveis[0], Math.max(de, inicio - POR_QUADRO));
      else if (inicio < de) inicio = de;
      if (fim < perto[1]) fim = Math.max(visiveis[1], Math.min(ate, fim + POR_QUADRO));
      else if (fim > ate) fim = ate;
    }
    return inicio === j.inicio && fim === j.fim ? j : { alturas: j.alturas, inicio, fim };
  }

  pedirQuadro = (): void => {
    if (this.quadro === 0 && this.no) this.quadro = requestAnimationFrame(this.emQuadro);
  };

  private emQuadro = (): void => {
    this.quadro = 0;
    this.avancar(false);
  };

  private avancar(agora: boolean): void {
    const j = this.janela;
    if (!this.no || !j || !this.mudar) return;
    const topo = this.no.scrollTop;
    if (topo !== this.topo) this.descendo = topo > this.topo;
    this.topo = topo;
    const nova = this.passo(j);
    if (nova !== j) {
      if (agora) {
        // With the rows on screen already there, this frame goes without a
        // commit: the window's margins follow after it is drawn.
        const { visiveis } = this.alvo(j.alturas);
        if (j.inicio <= visiveis[0] && j.fim >= visiveis[1]) {
          this.pedirQuadro();
          return;
        }
      }
      this.janela = nova;
      const mudar = this.mudar;
      if (agora) flushSync(() => mudar(nova));
      else mudar(nova);
      this.pedirQuadro();
    }
  }

  private medir(entradas: ResizeObserverEntry[]): void {
    let mudou = false;
    for (const e of entradas) {
      const alvo = e.target as HTMLElement;
      if (alvo === this.no) {
        this.altura = e.contentRect.height;
      } else if (alvo === this.cabecalho) {
        // The layout is done when the observer reports: reading boxes costs nothing.
        if (this.no && this.corpo) {
          this.inicioDasLinhas =
            this.corpo.getBoundingClientRect().top -
            this.no.getBoundingClientRect().top +
            this.no.scrollTop;
        }
      } else {
        const caixa = e.borderBoxSize[0];
        const altura = caixa ? caixa.blockSize : alvo.offsetHeight;
        if (!this.alturas?.medir(Number(alvo.dataset.linha), altura)) continue;
      }
      mudou = true;
    }
    if (mudou) this.pedirQuadro();
  }

  // The browser sends a scroll event once a frame, before it draws: the
  // rows for the new position are committed then, in that frame, so that a
  // slow frame, which scrolls further, never shows the space below them.
  private aoRolar = (): void => this.avancar(true);

  refDaRolagem = (r: ScrollView | null): void =>
    this.rolagem(r ? (r.getScrollableNode() as HTMLElement) : null);

  refDoCorpo = (no: HTMLElement | null): void => {
    this.corpo = no;
  };

  // Rows moving under a still mouse pointer (a wheel, a trackpad) make the
  // browser send passing events every frame, beside the wheel's own, and
  // React's root walks the whole tree of components for each one, in
  // capture and in bubble. No row reacts to the pointer passing over it,
  // nor to the wheel (the browser scrolls by itself, and the scroll view
  // only stops a wheel when it cannot scroll): over the rows those events
  // end before React's root, at the window. Passive, the wheel's listener
  // never holds the scrolling back.
  private pararPassagem = (e: Event): void => {
    if (this.corpo && e.target instanceof Node && this.corpo.contains(e.target)) {
      e.stopPropagation();
    }
  };

  private rolagem(no: HTMLElement | null): void {
    if (this.no) {
      this.no.removeEventListener('scroll', this.aoRolar);
      this.observador.unobserve(this.no);
      for (const tipo of PASSAGEM)
        window.removeEventListener(tipo, this.pararPassagem, CAPTURA_PASSIVA);
    }
    this.no = no;
    if (no) {
      // Its size is its box's, never its content's: what changes inside it
      // is laid out again without the screen around it.
      no.style.contain = 'strict';
      no.addEventListener('scroll', this.aoRolar, { passive: true });
      this.observador.observe(no);
      for (const tipo of PASSAGEM)
        window.addEventListener(tipo, this.pararPassagem, CAPTURA_PASSIVA);
    }
  }

  observarCabecalho = (no: HTMLElement | null): void => {
    if (this.cabecalho) this.observador.unobserve(this.cabecalho);
    this.cabecalho = no;
    if (no) this.observador.observe(no);
  };

  observarLinha = (no: HTMLElement | null) => {
    if (!no) return;
    this.montadas.add(no);
    this.observador.observe(no);
    return () => {
      this.montadas.delete(no);
      this.observador.unobserve(no);
    };
  };

  /**
   * The window committed; the rest of it follows a few rows a frame. With
   * another list of rows, those that stay mounted are measured again, into
   * its heights.
   */
  mostrar(janela: Recorte, mudar: (j: Recorte) => void): void {
    this.janela = janela;
    this.mudar = mudar;
    if (this.alturas !== janela.alturas) {
      this.alturas = janela.alturas;
      for (const no of this.montadas) {
        this.observador.unobserve(no);
        this.observador.observe(no);
      }
    }
    this.pedirQuadro();
  }

  fechar(): void {
    cancelAnimationFrame(this.quadro);
    this.quadro = 0;
    this.rolagem(null);
    this.observador.disconnect();
  }
}

/**
 * Each row's element, made once while the list of rows stays: a row that
 * stays in the window is the same element, and React passes it by.
 */
class LinhasFeitas {
  private feitas = new Map<number, ReactElement>();

  constructor(
    private readonly linhas: Linhas<Desenho>,
    private readonly chaveDaLinha: PropsDaRolagem['chaveDaLinha'],
    private readonly desenharLinha: PropsDaRolagem['desenharLinha'],
    private readonly observar: (no: HTMLDivElement | null) => void,
  ) {}

  de(inicio: number, fim: number): ReactElement[] {
    const antes = this.feitas;
    const agora = new Map<number, ReactElement>();
    const filhos: ReactElement[] = [];
    for (let i = inicio; i < fim; i++) {
      let feita = antes.get(i);
      if (feita === undefined) {
        const linha = this.linhas.linha(i);
        feita = (
          <div key={this.chaveDaLinha(linha)} data-linha={i} ref={this.observar} style={BLOCO}>
            {this.desenharLinha(linha)}
          </div>
        );
      }
      agora.set(i, feita);
      filhos.push(feita);
    }
    this.feitas = agora;
    return filhos;
  }
}

// Each row its own block formatting context, so that a heading's margins
// count in the row's height.
const BLOCO: CSSProperties = { display: 'flow-root', flexShrink: 0 };

export function RolagemDeLinhas({
  testID,
  linhas,
  chaveDaLinha,
  desenharLinha,
  Cabecalho,
  Rodape,
  controleDePuxar,
  estiloDoConteudo,
}: PropsDaRolagem) {
  const { height: alturaDaJanela } = useWindowDimensions();
  const [vigia] = useState(() => new Vigia(alturaDaJanela));
  const { refDaRolagem, observarCabecalho } = vigia;
  useEffect(() => () => vigia.fechar(), [vigia]);
  // A change of the window renders the rows alone, not the field above them.
  return (
    <ScrollView
      testID={testID}
      ref={refDaRolagem}
      keyboardShouldPersistTaps="handled"
      refreshControl={controleDePuxar}
      contentContainerStyle={estiloDoConteudo}
    >
      <div ref={observarCabecalho} style={BLOCO}>
        <Cabecalho />
      </div>
      <LinhasDaJanela
        vigia={vigia}
        linhas={linhas}
        chaveDaLinha={chaveDaLinha}
        desenharLinha={desenharLinha}
      />
      <Rodape />
    </ScrollView>
  );
}

const LinhasDaJanela = memo(function LinhasDaJanela({
  vigia,
  linhas,
  chaveDaLinha,
  desenharLinha,
}: { vigia: Vigia } & Pick<PropsDaRolagem, 'linhas' | 'chaveDaLinha' | 'desenharLinha'>) {
  const { refDoCorpo, observarLinha } = vigia;
  const alturas = useMemo(() => estimativas(linhas), [linhas]);
  const [janela, setJanela] = useState<Recorte>(() => {
    const { visiveis } = vigia.alvo(alturas);
    return { alturas, inicio: visiveis[0], fim: visiveis[1] };
  });
  let atual = janela;
  if (janela.alturas !== alturas) {
    // Another search or load: the rows on screen at the same scroll position.
    const { visiveis } = vigia.alvo(alturas);
    atual = { alturas, inicio: visiveis[0], fim: visiveis[1] };
    setJanela(atual);
  }
  useLayoutEffect(() => {
    vigia.mostrar(atual, setJanela);
  }, [vigia, atual]);

  const feitas = useMemo(
    () => new LinhasFeitas(linhas, chaveDaLinha, desenharLinha, observarLinha),
    [linhas, chaveDaLinha, desenharLinha, observarLinha],
  );
  const { inicio, fim } = atual;
  const filhos = feitas.de(inicio, fim);
  const corpo: CSSProperties = {
    ...BLOCO,
    paddingTop: alturas.topo(inicio),
    paddingBottom: alturas.topo(alturas.total) - alturas.topo(fim),
  };
  return (
    <div ref={refDoCorpo} style={corpo}>
      {filhos}
    </div>
  );
});

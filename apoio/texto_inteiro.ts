// What keeps a text of the app's web build from being read whole, found in
// the page by the browser's own layout: a line cut by a box that hides its
// overflow or by an ellipsis, lines drawn over each other (a line height
// fixed in pixels under a font that the browser made larger), a word broken
// between its letters where the word alone fits on its line, and a field's
// hint wider than the field. Also the controls smaller than a touch target.
import type { Page } from 'playwright-core';

/**
 * The page-side half, as text: the test transform would add helpers that the
 * page does not have. Defines `window.__textoInteiro(opcoes)`, which gives
 * one line per fault among the texts (see `Opcoes`), frames left out.
 */
const NA_PAGINA = `(() => {
  const F = 1;
  const descrever = (t) => JSON.stringify(t.length > 40 ? t.slice(0, 39) + '…' : t);
  const visivel = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    Number(getComputedStyle(el).opacity) > 0.05;
  const contem = (fora, r) =>
    r.left >= fora.left - F && r.right <= fora.right + F && r.top >= fora.top - F && r.bottom <= fora.bottom + F;
  const sobrepoe = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > F &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > F;

  /** The line boxes of an element's own text, each with the text node it came from. */
  function linhasDe(el) {
    const linhas = [];
    for (const no of el.childNodes) {
      if (no.nodeType !== 3 || no.data.trim() === '') continue;
      const r = document.createRange();
      r.selectNodeContents(no);
      for (const q of r.getClientRects()) if (q.width > 0 && q.height > 0) linhas.push(q);
    }
    return linhas;
  }

  /** The padding box of an element, in the window's coordinates. */
  function caixaInterna(el) {
    const q = el.getBoundingClientRect();
    return {
      left: q.left + el.clientLeft,
      top: q.top + el.clientTop,
      right: q.left + el.clientLeft + el.clientWidth,
      bottom: q.top + el.clientTop + el.clientHeight,
    };
  }

  /** The element and its nearest ancestors that hide what leaves them, up to the first that scrolls. */
  function cortadores(el) {
    const lista = [];
    for (let a = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const modos = [s.overflowX, s.overflowY];
      if (modos.some((m) => m === 'auto' || m === 'scroll')) break;
      if (modos.some((m) => m === 'hidden' || m === 'clip')) lista.push(a);
    }
    return lista;
  }

  /** Breaks inside a word whose letters would all fit on one line of the element. */
  function palavrasPartidas(el, todas) {
    const s = getComputedStyle(el);
    const util = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    const partidas = [];
    for (const no of el.childNodes) {
      if (no.nodeType !== 3 || no.data.length > 400) continue;
      const texto = no.data;
      const r = document.createRange();
      const caixas = [];
      for (let i = 0; i < texto.length; i++) {
        r.setStart(no, i);
        r.setEnd(no, i + 1);
        caixas.push(r.getBoundingClientRect());
      }
      for (const m of texto.matchAll(/[^\\s\\u2014\\u00b7/-]+/gu)) {
        const de = m.index;
        const ate = de + m[0].length;
        let largura = 0;
        let quebrada = false;
        for (let i = de; i < ate; i++) {
          largura += caixas[i].width;
          if (i > de && caixas[i].top > caixas[i - 1].bottom - F) quebrada = true;
        }
        if (quebrada && (todas || largura <= util + F)) partidas.push(m[0]);
      }
    }
    return partidas;
  }

  window.__textoInteiro = ({ dentro, sobre, palavrasInteiras }) => {
    const raizes = dentro ? [...document.querySelectorAll(dentro)] : [document.body];
    const camadas = sobre.flatMap((s) => [...document.querySelectorAll(s)]);
    const camada = (el) => camadas.find((c) => c.contains(el)) ?? null;
    const falhas = [];
    const todas = [];
    const vistos = new Set();
    for (const raiz of raizes) {
      for (const el of [raiz, ...raiz.querySelectorAll('*')]) {
        if (vistos.has(el)) continue;
        vistos.add(el);
        if (el.closest('iframe') || !visivel(el)) continue;
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          const s = getComputedStyle(el);
          const util = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          if (el.value !== '' && el.scrollWidth > el.clientWidth + F) {
            falhas.push(descrever(el.value) + ': the field is narrower than its text');
          }
          const cor = getComputedStyle(el, '::placeholder').color;
          const transparente = cor === 'transparent' || /rgba\\(.*,\\s*0\\)$/.test(cor);
          if (el.value === '' && el.placeholder && !transparente) {
            const g = document.createElement('canvas').getContext('2d');
            g.font = s.font;
            const largura = g.measureText(el.placeholder).width;
            if (largura > util + F) {
              falhas.push(descrever(el.placeholder) + ': the hint is ' + Math.round(largura) + ' wide in a field of ' + Math.round(util));
            }
          }
          continue;
        }
        const linhas = linhasDe(el);
        if (linhas.length === 0) continue;
        const texto = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.data).join('');
        const nome = descrever(texto.trim());
        for (const a of cortadores(el)) {
          if (linhas.some((q) => !contem(caixaInterna(a), q))) {
            falhas.push(nome + ': cut by a box that hides its overflow');
            break;
          }
        }
        const s = getComputedStyle(el);
        if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + F) {
          falhas.push(nome + ': ends in an ellipsis');
        }
        if (s.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + F) {
          falhas.push(nome + ': more lines than it shows');
        }
        const porLinha = [...linhas].sort((a, b) => a.top - b.top);
        for (let i = 1; i < porLinha.length; i++) {
          const a = porLinha[i - 1];
          const b = porLinha[i];
          if (b.top > a.top + F && a.bottom - b.top > F) {
            falhas.push(nome + ': its lines lie over each other (' + Math.round(a.bottom - b.top) + ' px)');
            break;
          }
        }
        for (const p of palavrasPartidas(el, palavrasInteiras)) {
          falhas.push(nome + ': breaks the word ' + descrever(p));
        }
        const c = camada(el);
        for (const q of linhas) todas.push({ el, nome, q, c });
      }
    }
    for (let i = 0; i < todas.length; i++) {
      for (let j = i + 1; j < todas.length; j++) {
        const a = todas[i];
        const b = todas[j];
        if (a.el !== b.el && a.c === b.c && sobrepoe(a.q, b.q)) {
          falhas.push(a.nome + ' lies over ' + b.nome);
        }
      }
    }
    return [...new Set(falhas)];
  };

  /** The controls inside \`seletor\` that a finger hits in less than 48 × 48. */
  window.__alvosPequenos = (seletor) => {
    const raiz = seletor ? document.querySelector(seletor) : document.body;
    const pequenos = [];
    for (const el of raiz.querySelectorAll('button, [role="button"], [role="menuitem"], a[href], input, textarea')) {
      if (el.closest('iframe') || !visivel(el) || el.closest('[aria-hidden="true"]')) continue;
      // A control inside another is the outer one's target.
      if (el.parentElement && el.parentElement.closest('button, [role="button"], [role="menuitem"]')) continue;
      const q = el.getBoundingClientRect();
      if (q.width < 48 - F || q.height < 48 - F) {
        const nome = el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.placeholder || el.textContent.trim();
        pequenos.push(descrever(nome) + ': ' + Math.round(q.width) + ' × ' + Math.round(q.height));
      }
    }
    return pequenos;
  };
})()`;

async function preparar(pagina: Page): Promise<void> {
  if (await pagina.evaluate(`typeof window.__textoInteiro === 'function'`)) return;
  await pagina.evaluate(NA_PAGINA);
}

export type Opcoes = {
  /** Only the texts inside the elements that match this (the whole page by default). */
  dentro?: string;
  /**
   * Elements drawn over the rest on purpose (a menu, a floating button): their
   * texts must be whole, but may lie over the texts outside them.
   */
  sobre?: string[];
  /** Every word whole, also one wider than its line. */
  palavrasInteiras?: boolean;
};

/** One line per fault among the visible texts of the page. */
export async function textosNaoInteiros(pagina: Page, opcoes: Opcoes = {}): Promise<string[]> {
  await preparar(pagina);
  const { dentro = null, sobre = [], palavrasInteiras = false } = opcoes;
  return pagina.evaluate(
    `window.__textoInteiro(${JSON.stringify({ dentro, sobre, palavrasInteiras })})`,
  );
}

/** The visible controls inside `seletor` smaller than 48 × 48, with their sizes. */
export async function alvosPequenos(pagina: Page, seletor?: string): Promise<string[]> {
  await preparar(pagina);
  return pagina.evaluate(`window.__alvosPequenos(${JSON.stringify(seletor ?? null)})`);
}

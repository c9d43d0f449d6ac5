// What the felt-speed bench puts into every document before its own
// scripts: the same probe for the app and for the bench's plain pages. It
// reads only what a person sees through the app's test ids
// (botao-conectar, campo-busca, lista-desenhos, titulo-grupo, cartao-desenho,
// modelo, foto, titulo-leitor) and times each road from the input event's
// own time stamp to the end of the frame that shows its answer: a
// requestAnimationFrame, then a message-channel tick after that frame's paint.
//
// Kept as text: the page gets it as written, with no helper of a transform.
export const SONDA = String.raw`(() => {
  const w = window;
  const abs = (t) => performance.timeOrigin + t;
  w.__fcp = null;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        if (e.name === 'first-contentful-paint' && w.__fcp === null) w.__fcp = abs(e.startTime);
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
  addEventListener('click', (e) => {
    const t = abs(e.timeStamp);
    try { w.top.__clique = t; } catch (x) {}
    try { sessionStorage.setItem('__clique', String(t)); } catch (x) {}
  }, true);
  if (w !== w.top) return;

  const pintado = () => new Promise((pronto) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => pronto(performance.now());
    c.port2.postMessage(0);
  });
  const id = (nome) => '[data-testid="' + nome + '"]';
  const caixaDaLista = () => {
    const l = document.querySelector(id('lista-desenhos'));
    const r = l ? l.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    return { top: Math.max(0, r.top), bottom: Math.min(innerHeight, r.bottom) };
  };
  const naTela = (r, caixa) => r.height > 0 && r.bottom > caixa.top && r.top < caixa.bottom;
  const campo = () => {
    const c = document.querySelector(id('campo-busca'));
    return c && (c.tagName === 'INPUT' ? c : c.querySelector('input'));
  };

  /** Whether the rows on screen, top to bottom, are the first rows that the list must show. */
  function listaCerta(esperado) {
    const caixa = caixaDaLista();
    const vistas = [];
    for (const el of document.querySelectorAll(id('titulo-grupo') + ',' + id('modelo'))) {
      const r = el.getBoundingClientRect();
      if (naTela(r, caixa)) vistas.push([r.top, el.textContent]);
    }
    vistas.sort((a, b) => a[0] - b[0]);
    if (esperado.length === 0) return vistas.length === 0;
    if (vistas.length < Math.min(3, esperado.length)) return false;
    for (let i = 0; i < vistas.length; i++) if (vistas[i][1] !== esperado[i]) return false;
    return true;
  }

  /** The screen's height that no row covers, in pixels; gaps between rows up to 32 px count as covered. */
  function descoberto() {
    const caixa = caixaDaLista();
    const faixas = [];
    for (const el of document.querySelectorAll(id('titulo-grupo') + ',' + id('cartao-desenho') + ',' + id('campo-busca'))) {
      const r = el.getBoundingClientRect();
      if (naTela(r, caixa)) faixas.push([Math.max(r.top, caixa.top), Math.min(r.bottom, caixa.bottom)]);
    }
    faixas.sort((a, b) => a[0] - b[0]);
    let vazio = 0;
    let ate = caixa.top;
    for (const [de, fim] of faixas) {
      if (de - ate > 32) vazio += de - ate;
      ate = Math.max(ate, fim);
    }
    if (caixa.bottom - ate > 32) vazio += caixa.bottom - ate;
    return vazio;
  }

  function rolavel() {
    const l = document.querySelector(id('lista-desenhos'));
    if (!l) return null;
    const todos = [l, ...l.querySelectorAll('div')];
    return todos.find((e) => e.scrollHeight > e.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(e).overflowY)) || l;
  }

  w.__percepcao = {
    /** From the tap on "Conectar" to the first card painted, and to the page left still for 2.4 s. */
    conexao() {
      return new Promise((pronto) => {
        let inicio = null;
        let primeiro = null;
        let ultimaMudanca = 0;
        let ultimaLonga = 0;
        let longas = 0;
        new MutationObserver(() => (ultimaMudanca = performance.now())).observe(document, {
          subtree: true, childList: true, characterData: true, attributes: true,
        });
        try {
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) {
              if (inicio === null || e.startTime < inicio) continue;
              longas++;
              ultimaLonga = Math.max(ultimaLonga, e.startTime + e.duration);
            }
          }).observe({ type: 'longtask' });
        } catch (e) {}
        addEventListener('click', (e) => {
          if (inicio !== null || !e.target.closest(id('botao-conectar'))) return;
          inicio = e.timeStamp;
          const olhar = () => {
            const c = document.querySelector(id('cartao-desenho'));
            if (c && naTela(c.getBoundingClientRect(), { top: 0, bottom: innerHeight })) {
              pintado().then((t) => {
                primeiro = t;
                vigiar();
              });
            } else if (performance.now() - inicio < 60000) requestAnimationFrame(olhar);
            else pronto({ erro: 'nenhum cartão' });
          };
          requestAnimationFrame(olhar);
        }, true);
        const vigiar = () => {
          const fim = Math.max(primeiro, ultimaMudanca, ultimaLonga);
          if (performance.now() - fim >= 2400 || performance.now() - inicio > 60000) {
            pronto({
              primeiro: primeiro - inicio,
              assentado: fim - inicio,
              longas,
              nos: document.getElementsByTagName('*').length,
            });
          } else setTimeout(vigiar, 200);
        };
      });
    },

    /**
     * Arms the timing of the next key: to the first paint with the field
     * showing 'texto', and to the first paint with the list showing 'esperado'.
     */
    tecla(texto, esperado) {
      return new Promise((pronto) => {
        addEventListener('keydown', (e) => {
          const inicio = e.timeStamp;
          const r = { campo: null, lista: null };
          const feito = () => {
            if (r.campo >= 0 && r.lista >= 0) pronto(r);
          };
          const olhar = () => {
            const c = campo();
            if (r.campo === null && c && c.value === texto) {
              r.campo = -1;
              pintado().then((t) => { r.campo = t - inicio; feito(); });
            }
            if (r.lista === null && listaCerta(esperado)) {
              r.lista = -1;
              pintado().then((t) => { r.lista = t - inicio; feito(); });
            }
            if (r.campo !== null && r.lista !== null) return;
            if (performance.now() - inicio > 30000) pronto({ ...r, erro: 'a lista não mostrou ' + JSON.stringify(texto) });
            else requestAnimationFrame(olhar);
          };
          requestAnimationFrame(olhar);
        }, { capture: true, once: true });
      });
    },

    /** Frames and uncovered screen while the list is flung; 'parar' ends it. */
    arrasto() {
      const quadros = [];
      const caixa = rolavel();
      const de = caixa ? caixa.scrollTop : 0;
      let vivo = true;
      const olhar = (t) => {
        quadros.push([t, descoberto()]);
        if (vivo) requestAnimationFrame(olhar);
      };
      requestAnimationFrame(olhar);
      w.__percepcao.parar = () => {
        vivo = false;
        return { quadros, distancia: (caixa ? caixa.scrollTop : 0) - de };
      };
    },

    rolarAoTopo() {
      const caixa = rolavel();
      if (caixa) caixa.scrollTop = 0;
    },

    /** To the photo painted: its image decoded and on screen. */
    foto() {
      return new Promise((pronto) => {
        const inicio = performance.now();
        const olhar = () => {
          const f = document.querySelector(id('foto'));
          const img = f && (f.tagName === 'IMG' ? f : f.querySelector('img'));
          if (img && img.complete && img.naturalWidth > 0 && f.getBoundingClientRect().width > 0) {
            pintado().then((t) => pronto(abs(t)));
          } else if (performance.now() - inicio < 30000) requestAnimationFrame(olhar);
          else pronto(null);
        };
        requestAnimationFrame(olhar);
      });
    },

    /** The reader: its camera's first frame playing, and the screen closed on a label read. */
    leitor() {
      return new Promise((pronto) => {
        const inicio = performance.now();
        let aberto = false;
        let previa = null;
        // As the bare page takes it: the video's first frame there
        // ("loadeddata") or its "playing", whichever comes first. A reader
        // that reads its first frame may close before "playing".
        const tocando = () => {
          previa ??= abs(performance.now());
          removeEventListener('loadeddata', tocando, true);
          removeEventListener('playing', tocando, true);
        };
        addEventListener('loadeddata', tocando, true);
        addEventListener('playing', tocando, true);
        const olhar = () => {
          const titulo = document.querySelector(id('titulo-leitor'));
          if (titulo) aberto = true;
          if (aberto && !titulo) pronto({ previa, lido: abs(performance.now()) });
          else if (performance.now() - inicio < 30000) requestAnimationFrame(olhar);
          else pronto(null);
        };
        requestAnimationFrame(olhar);
      });
    },
  };
})();`;

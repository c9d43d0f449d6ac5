// The bench's own plain page of the drawing list, bundled for the browser:
// a "Conectar" button that fetches the same list from the same server, the
// same search rule, and only the rows on screen drawn, placed absolutely at
// heights known ahead. It is the anchor that the app's list is weighed
// against; its rows carry the app's test ids so that one probe reads both.
import {
  linhaDeNumeros,
  linhasDaBusca,
  preparar,
  type Linha,
  type Registro,
} from './percepcao_lista';

const ALTURA_TITULO = 44;
/**
 * Card heights include the 8 px gap below, which html takes off: 80 is drawn as 72. They must
 * match the styles, since no row is measured.
 */
const ALTURA_CARTAO = 80;
const ALTURA_CARTAO_COM_PROJETO = 96;
const A_MAIS = 4;

// A name's run of combining marks is drawn with four at most, as a page
// that lays out outside text must: thousands take the layout hundreds of
// milliseconds for one text.
const escapar = (t: string) =>
  t
    .replace(/(\p{M}{4})\p{M}+/gu, '$1')
    .replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function principal(): void {
  // The list's top of 112 px is the 64 px header plus the search box's 40 px field and 8 px
  // padding; change them together.
  document.body.innerHTML = `
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 14px/1.3 sans-serif; background: #fef7ff; color: #1d1b20; }
  header { height: 64px; display: flex; align-items: center; padding: 0 16px; font-size: 22px; }
  #conectar { margin: 40px auto; display: block; padding: 10px 24px; border-radius: 20px; border: 0; background: #6750a4; color: white; font-size: 14px; }
  #busca { display: none; padding: 0 12px 8px; }
  #busca input { width: 100%; height: 40px; padding: 0 12px; border: 1px solid #79747e; border-radius: 4px; font-size: 16px; }
  #rolagem { position: absolute; top: 112px; bottom: 0; left: 0; right: 0; overflow-y: auto; display: none; }
  #conteudo { position: relative; }
  .t { position: absolute; left: 16px; right: 16px; height: ${ALTURA_TITULO}px; padding-top: 18px; color: #6750a4; font-weight: 500; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .c { position: absolute; left: 12px; right: 12px; padding: 10px 16px; border-radius: 12px; background: #f7f2fa; box-shadow: 0 1px 3px rgba(0,0,0,.3); }
  .c b { display: block; font-weight: 600; font-size: 16px; }
  .c div { color: #49454f; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
</style>
<header>Desenhos</header>
<button id="conectar" data-testid="botao-conectar">Conectar</button>
<div id="busca" data-testid="campo-busca"><input placeholder="Buscar desenho, cliente, obra…"></div>
<div id="rolagem" data-testid="lista-desenhos"><div id="conteudo"></div></div>`;
  const botao = document.getElementById('conectar')!;
  const busca = document.getElementById('busca')!;
  const campo = busca.querySelector('input')!;
  const rolagem = document.getElementById('rolagem')!;
  const conteudo = document.getElementById('conteudo')!;
  let lista: ReturnType<typeof preparar> | null = null;
  let linhas: Linha[] = [];
  // Holds one entry more than linhas: row i spans topos[i] to topos[i + 1], and the last entry is
  // the total height.
  let topos = new Float64Array(1);
  let desenhadas = '';

  // This must test projeto just as html does, or a card's lines and its reserved height would
  // disagree.
  const altura = (l: Linha) =>
    'titulo' in l ? ALTURA_TITULO : l.desenho.projeto ? ALTURA_CARTAO_COM_PROJETO : ALTURA_CARTAO;

  // The result goes into innerHTML, so each text from the list passes through escapar first.
  function html(l: Linha, topo: number): string {
    if ('titulo' in l)
      return `<div class="t" data-testid="titulo-grupo" style="top:${topo}px">${escapar(l.titulo)}</div>`;
    const d: Registro = l.desenho;
    const h = altura(l) - 8;
    return (
      `<div class="c" data-testid="cartao-desenho" style="top:${topo}px;height:${h}px">` +
      `<b data-testid="modelo">${escapar(d.modelo)}</b>` +
      (d.projeto ? `<div>${escapar(d.projeto)}</div>` : '') +
      `<div>${escapar(linhaDeNumeros(d))}</div></div>`
    );
  }

  function desenhar(): void {
    const de = rolagem.scrollTop;
    const ate = de + rolagem.clientHeight;
    let baixo = 0;
    let alto = linhas.length;
    // Binary search for the first row whose bottom lies below the scroll position. With tops 0,
    // 44, 124, 220 and a scroll of 44, row 0 ends exactly there and is passed over, giving row 1.
    while (baixo < alto) {
      const meio = (baixo + alto) >> 1;
      if (topos[meio + 1]! <= de) baixo = meio + 1;
      else alto = meio;
    }
    const primeira = Math.max(0, baixo - A_MAIS);
    let ultima = baixo;
    // ultima is exclusive: it stops at the first row starting at or below the visible bottom, then
    // takes A_MAIS spare rows.
    while (ultima < linhas.length && topos[ultima]! < ate) ultima++;
    ultima = Math.min(linhas.length, ultima + A_MAIS);
    const chave = `${primeira}:${ultima}`;
    // Small scrolls that keep the same range leave the DOM alone.
    if (chave === desenhadas) return;
    desenhadas = chave;
    let texto = '';
    for (let i = primeira; i < ultima; i++) texto += html(linhas[i]!, topos[i]!);
    conteudo.innerHTML = texto;
  }

  function filtrar(): void {
    linhas = linhasDaBusca(lista!, campo.value);
    // Tops are running sums of the heights, so they must be rebuilt whenever linhas changes. No
    // matches leave a single 0, and nothing is drawn.
    topos = new Float64Array(linhas.length + 1);
    for (let i = 0; i < linhas.length; i++) topos[i + 1] = topos[i]! + altura(linhas[i]!);
    // Set before drawing, so that the scroll position desenhar reads already fits the new content;
    // 96 px stay free after the last row.
    conteudo.style.height = `${topos[linhas.length]! + 96}px`;
    // The key holds only positions, so another search could give the same range with different
    // rows; clearing it forces a redraw.
    desenhadas = '';
    desenhar();
  }

  botao.addEventListener('click', async () => {
    const resposta = await fetch('/visualizador/api.php?acao=desenhos');
    const json = (await resposta.json()) as { desenhos: Registro[] };
    lista = preparar(json.desenhos);
    botao.style.display = 'none';
    busca.style.display = 'block';
    rolagem.style.display = 'block';
    // Runs after the list is shown, because a hidden element has a clientHeight of 0 and only the
    // spare rows would be drawn.
    filtrar();
  });
  // The field stays hidden until the list is loaded, so filtrar can count on lista being set.
  campo.addEventListener('input', filtrar);
  rolagem.addEventListener('scroll', desenhar, { passive: true });
}

principal();

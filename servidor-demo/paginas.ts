// The HTML pages of the demo server: the host's own home page, the system's
// list of drawings, the viewer page that draws a drawing's parts, the test
// bench that exercises everything the app serves, and the page "App para
// celular" with the QR codes a phone reads. Every page is made for a phone's
// width, with controls a finger can hit.
import { NOME_DA_SITUACAO, SITUACOES, type Desenho, type Situacao } from './desenhos';
import { SCRIPT_DO_VISUALIZADOR } from './script-do-visualizador';
import { dataHora, linhaDeFiguras, milhares } from './texto';

/**
 * Makes raw text fit for HTML content and for quoted attributes. The ampersand has to be replaced
 * first: done later, it would also rewrite the ampersands of the entities just produced. For the
 * same reason a text must pass through here only once, at the point where it is inserted.
 */
export function escapar(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A query in the app's own form: unreserved bytes kept, space as "+", the rest %XX. */
export function consulta(pares: [string, string][]): string {
  // Works on UTF-8 bytes, not on characters, so an accented letter becomes two escapes: "Ação"
  // gives A%C3%A7%C3%A3o, and "Bloco/2" gives Bloco%2F2.
  const codificar = (texto: string) =>
    Array.from(Buffer.from(texto, 'utf8'), (b) => {
      const c = String.fromCharCode(b);
      // A byte of 128 or more becomes a Latin-1 character here, which this ASCII-only class
      // rejects, so it falls through to the %XX form.
      if (/[A-Za-z0-9\-._~]/.test(c)) return c;
      if (c === ' ') return '+';
      // The padding keeps two digits for bytes below 16: a line feed becomes %0A, not %A.
      return '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }).join('');
  // An empty value drops the equals sign too and leaves the bare name. Several pairs are joined by
  // a raw ampersand, so such a result needs escapar inside an attribute. A single pair yields only
  // unreserved characters, plus, percent and equals, none of which HTML treats specially.
  return pares
    .map(([nome, valor]) => codificar(nome) + (valor ? '=' + codificar(valor) : ''))
    .join('&');
}

/**
 * Goes into the viewer's stylesheet once per state, for the panel, the legend swatch and the
 * dialog's badge, so a colour changed here changes in all three.
 */
const COR: Record<Situacao, string> = {
  fabricada: '#dfe3e8',
  medida: '#f6c85f',
  instalada: '#4fae7b',
};

// 48 CSS pixels is the smallest target a finger hits reliably.
const ESTILO = `
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { font-family: system-ui, sans-serif; margin: 0; background: #e9edf1; color: #1b1f24;
    font-size: 16px; line-height: 1.4; overflow-wrap: anywhere; }
  main { padding: 12px; max-width: 760px; margin: 0 auto; }
  section, header.cartao { background: #fff; border-radius: 12px; padding: 12px 16px; margin-bottom: 12px; }
  h1 { font-size: 1.35rem; margin: 0 0 4px; } h2 { font-size: 1.1rem; margin: 0 0 8px; }
  h3 { font-size: 1rem; margin: 16px 0 4px; }
  p { margin: 6px 0; } ul { margin: 4px 0; padding-left: 20px; } li { margin: 4px 0; }
  button, .botao, summary { min-height: 48px; padding: 10px 16px; font: inherit; font-weight: 500;
    border-radius: 24px; border: 1px solid #73777f; background: #fff; color: #1c4f8f;
    display: inline-flex; align-items: center; justify-content: center; gap: 6px; cursor: pointer;
    margin: 4px 4px 4px 0; text-decoration: none; }
  button.principal, .botao.principal { background: #415f91; border-color: #415f91; color: #fff; }
  button:disabled { opacity: .45; cursor: default; }
  button:focus-visible, .botao:focus-within, summary:focus-visible, a:focus-visible, [data-peca]:focus-visible {
    outline: 3px solid #1c6dd0; outline-offset: 2px; }
  a { color: #1c4f8f; }
  a.linha { display: flex; flex-direction: column; justify-content: center; min-height: 48px; padding: 4px 0; }
  input[type=file] { min-height: 48px; max-width: 100%; font: inherit; }
  .muted { color: #5b6470; } .nota { background: #fff3cd; padding: 8px 12px; border-radius: 8px; }
  .escondido { position: absolute; width: 1px; height: 1px; opacity: 0; overflow: hidden;
    clip-path: inset(50%); white-space: nowrap; }
  .qr svg { width: 220px; height: 220px; max-width: 100%; }
`;

/**
 * Wraps a page body in the common HTML shell. Only the title is escaped here; the body and the
 * extra style go in as they are, so each caller must already have escaped the data inside them.
 * The extra style follows the common one, so its rules win when both have the same specificity.
 */
function documento(titulo: string, corpo: string, estiloExtra = ''): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo)}</title>
<style>${ESTILO}${estiloExtra}</style>
</head>
<body>
${corpo}
</body>
</html>
`;
}

/**
 * The folder is used both as a link and as a prefix for celular.php, so it must end with a slash.
 * It is inserted without escaping, which suits a fixed path but not text from a request.
 */
export function paginaInicial(pasta: string): string {
  return documento(
    'Servidor de demonstração do Torvel',
    `<main><header class="cartao"><h1>Servidor de demonstração do Torvel</h1>
<p>Esta máquina serve um Quorvia de demonstração, com desenhos, peças, fotos e anexos de exemplo.</p>
<p><a class="botao principal" href="${pasta}">Abrir o sistema</a></p></header>
<section><h2>Para conectar o celular</h2>
<p>Abra a página abaixo e leia o QR code com o app Torvel, ou digite no app o endereço desta máquina.</p>
<p><a class="botao" href="${pasta}celular.php">App para celular</a></p></section></main>`,
  );
}

/**
 * Links to the root with an absolute path, because the address that was not found may lie at any
 * depth and a relative link would resolve against it. Only the HTML is made here; the response
 * status is up to the caller.
 */
export function paginaNaoEncontrada(): string {
  return documento(
    'Página não encontrada',
    '<main><header class="cartao"><h1>Página não encontrada</h1><p><a class="botao" href="/">Página inicial</a></p></header></main>',
  );
}

/**
 * A dead end on purpose in its markup: it has no link, script or form, only the message. As with
 * the other pages, the caller sets the response status.
 */
export function paginaRecusada(): string {
  return documento(
    'Acesso recusado',
    '<main><header class="cartao"><h1>Acesso recusado</h1><p>Este aparelho não tem acesso ao Quorvia.</p></header></main>',
  );
}

/** The drawings by client and site, as the app groups them. */
function grupo(d: Desenho): string {
  // Blank fields are left out, so the dash appears only between two real names. The sample "Galpão
  // Único" has a client of two spaces and an empty site, and ends up under "Sem cliente / obra".
  // The test uses the trimmed text, but the label keeps the text untrimmed.
  const partes = [d.cliente, d.obra].filter((t) => t.trim());
  return partes.length ? partes.join(' — ') : 'Sem cliente / obra';
}

/**
 * Groups the drawings by the label that grupo gives, then writes one section per label and one
 * link per drawing. Each link is only a query, which the browser resolves against the page's own
 * address, so the same path has to answer both the list and the viewer.
 */
export function paginaDoSistema(desenhos: Desenho[]): string {
  const grupos = new Map<string, Desenho[]>();
  // Each drawing is appended to a new array for its label, so drawings stay in the order they were
  // given within a group and the caller's array is left untouched.
  for (const d of desenhos) grupos.set(grupo(d), [...(grupos.get(grupo(d)) ?? []), d]);
  // Only the groups are sorted, by label and without regard to case.
  const secoes = [...grupos.entries()]
    .sort(([a], [b]) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1))
    .map(
      ([rotulo, lista]) => `<section><h2>${escapar(rotulo)}</h2><ul class="desenhos">
${lista
  .map(
    (d) => `<li><a class="desenho" href="?${consulta([['modelo', d.modelo]])}">
<strong>${escapar(d.modelo)}</strong>${d.projeto ? `<span>${escapar(d.projeto)}</span>` : ''}
<span class="figuras">${linhaDeFiguras(d)}</span>
<span class="muted">Atualizado em ${dataHora(d.atualizado)}</span></a></li>`,
  )
  .join('\n')}
</ul></section>`,
    )
    .join('\n');
  // With no drawings the joined sections are an empty string, which is falsy, so the message takes
  // their place.
  return documento(
    'Quorvia — desenhos',
    `<header class="barra"><h1>Desenhos</h1><a class="botao" href="celular.php">App para celular</a></header>
<main>${secoes || '<section><p>Nenhum desenho no sistema ainda.</p></section>'}</main>`,
    `${ESTILO_DA_BARRA}
ul.desenhos { list-style: none; padding: 0; margin: 0; }
a.desenho { display: flex; flex-direction: column; gap: 2px; min-height: 48px; padding: 10px 0;
  color: inherit; text-decoration: none; border-top: 1px solid #e1e4e8; }
li:first-child a.desenho { border-top: 0; }
a.desenho strong { font-size: 1.05rem; color: #1c4f8f; }
.figuras { font-variant-numeric: tabular-nums; }`,
  );
}

/**
 * Shared by the list, the viewer and the phone page. It must stay above ESTILO_DO_VISUALIZADOR,
 * which reads it while the module loads; declared later, it would throw at import. The list page's
 * function can stand above it because it reads it only when called.
 */
const ESTILO_DA_BARRA = `
.barra { display: flex; align-items: center; gap: 8px; flex-wrap: wrap; background: #fff; padding: 4px 12px;
  border-bottom: 1px solid #d5d9de; }
.barra h1 { flex: 1 1 auto; margin: 0; min-width: 0; }
.barra .botao { margin: 4px 0; }
`;

// ---------------------------------------------------------------------------
// The viewer page

export type PecaDaPagina = { id: string; situacao: Situacao; fora?: boolean };

/**
 * Everything the viewer page shows, gathered beforehand by the caller: the page function does no
 * lookups of its own. Texts arrive raw and are escaped when inserted.
 */
export type DadosDoVisualizador = {
  /**
   * Shown as the heading even when no drawing by this name was found, so it can be arbitrary text
   * from the address.
   */
  modelo: string;
  /** The part of the address, as it came. */
  peca: string | null;
  /**
   * When undefined, the page is the short "not found" one, and the figures and parts below are not
   * used.
   */
  desenho: Desenho | undefined;
  /**
   * A finished line of text, not numbers; the page escapes it and prints it unchanged.
   */
  figuras: string;
  /**
   * Already in display form. Unlike the list page, the viewer does not pass it through dataHora.
   */
  atualizado: string;
  /** The parts that the page draws, the first of the drawing. */
  pecas: PecaDaPagina[];
  /** The part of the address when it lies past the drawn ones. */
  foraDoDesenho?: PecaDaPagina | null;
};

/**
 * The word drawn inside each panel, at 10 units high in a panel 60 wide, so a longer word could
 * spill over the edge. The page's script receives this table too, as "abreviados".
 */
const ABREVIADO: Record<Situacao, string> = {
  fabricada: 'fabricada',
  medida: 'medida',
  instalada: 'instalada',
};

// The façade, in the drawing's own units: panels in floors, the first part
// at the bottom left. Six panels a floor at most, so that each one stays
// a finger's size on a phone.
const LADO = 60;
/**
 * Used between panels and also as the margin at the left and top, so the step from one panel to
 * the next is 60 + 4 = 64 units.
 */
const VAO = 4;

/**
 * Draws the parts as an SVG grid that is as square as possible, up to six columns. The caller
 * checks for an empty list first, since this would otherwise give a façade with no floors.
 */
function fachada(modelo: string, pecas: PecaDaPagina[]): string {
  // The rounded-up square root keeps the grid near square: 12 parts give 4 columns and 3 floors.
  // From 26 parts on the limit of six applies, and only the number of floors grows: 48 parts make
  // 8 floors.
  const colunas = Math.min(6, Math.max(1, Math.ceil(Math.sqrt(pecas.length))));
  const andares = Math.ceil(pecas.length / colunas);
  const largura = colunas * (LADO + VAO) + VAO;
  // The extra 10 units hold the ground line. For 12 parts in 4 columns the drawing is 4 × 64 + 4 =
  // 260 wide and 3 × 64 + 4 + 10 = 206 high.
  const altura = andares * (LADO + VAO) + VAO + 10;
  const paineis = pecas
    .map((p, i) => {
      const x = VAO + (i % colunas) * (LADO + VAO);
      // SVG's y grows downwards, so the floor number is turned round to put the first part at the
      // bottom. With 3 floors of 4, part 0 gets y = 4 + 2 × 64 = 132 and part 11 gets y = 4, at x
      // = 4 + 3 × 64 = 196.
      const y = VAO + (andares - 1 - Math.floor(i / colunas)) * (LADO + VAO);
      // The state is used as a class name, which the stylesheet matches to pick the panel's
      // colour. Each panel can take the keyboard focus and carries a spoken label with its state.
      // When a part changes state, the class, the label and the small text all have to change
      // together.
      return (
        `<g class="peca ${p.situacao}" data-peca="${escapar(p.id)}" role="option" tabindex="0" ` +
        `aria-selected="false" aria-label="Peça ${escapar(p.id)}: ${NOME_DA_SITUACAO[p.situacao].toLowerCase()}">` +
        `<rect x="${x}" y="${y}" width="${LADO}" height="${LADO}" rx="4"/>` +
        `<text x="${x + LADO / 2}" y="${y + 27}" class="id">${escapar(p.id)}</text>` +
        `<text x="${x + LADO / 2}" y="${y + 46}" class="situacao">${ABREVIADO[p.situacao]}</text></g>`
      );
    })
    .join('');
  // Sits one gap below the lowest panels: at a height of 206 the line starts at 196, while those
  // panels end at 132 + 60 = 192.
  const chao = `<rect class="chao" x="0" y="${altura - 10}" width="${largura}" height="6" rx="2"/>`;
  // The viewBox lets the stylesheet scale the drawing to the screen's width, up to 480 pixels,
  // with panels and text keeping their proportions. The listbox role here goes with the option
  // role on each panel.
  return (
    `<svg id="fachada" viewBox="0 0 ${largura} ${altura}" width="${largura}" height="${altura}" ` +
    `role="listbox" aria-label="Fachada de ${escapar(modelo)}: toque numa peça">${paineis}${chao}</svg>`
  );
}

/**
 * Built once, when the module loads, with one colour rule per entry of SITUACOES; a new state
 * there also needs a colour in COR. The swatch is HTML and the panel is SVG, so the rule sets both
 * background and fill. The scroll paddings keep a focused control from ending up under the sticky
 * top bar or the fixed selection bar, and the 180 pixels at the bottom match the padding given to
 * main.
 */
const ESTILO_DO_VISUALIZADOR = `
${ESTILO_DA_BARRA}
html { scroll-padding-top: 136px; }
html:has(> body.com-selecao) { scroll-padding-bottom: 180px; }
.topo { position: sticky; top: 0; z-index: 5; }
.barra .voltar { min-width: 48px; padding: 0; font-size: 1.4rem; border: 0; }
.barra .titulo { flex: 1 1 160px; min-width: 0; }
.barra .titulo p { margin: 0; }
.acoes { display: flex; flex-wrap: wrap; gap: 8px; padding: 8px 12px; background: #fff;
  border-bottom: 1px solid #d5d9de; position: relative; z-index: 2; }
.acoes button, .acoes summary { margin: 0; }
.acoes button.ativo { background: #d6e3ff; }
details.menu { position: relative; }
details.menu summary { list-style: none; }
details.menu summary::-webkit-details-marker { display: none; }
details.menu summary::after { content: "▾"; }
details.menu .itens { position: absolute; top: 52px; right: 0; min-width: 230px; max-width: calc(100vw - 24px);
  background: #fff; border-radius: 8px; box-shadow: 0 4px 16px rgba(0,0,0,.25); padding: 6px 0; z-index: 3; }
details.menu:first-of-type .itens { right: auto; left: 0; }
details.menu .itens button, details.menu .itens a { display: flex; width: 100%; justify-content: flex-start;
  border: 0; border-radius: 0; margin: 0; min-height: 48px; padding: 10px 16px; align-items: center;
  background: none; color: #1b1f24; text-decoration: none; }
#resumo p { margin: 2px 0; }
#peca-escolhida h2 { margin-bottom: 2px; }
.botoes { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 8px; }
.botoes button, .botoes .botao { margin: 0; }
#desenho { overflow: hidden; padding: 12px 8px; }
#fachada { display: block; width: 100%; max-width: 480px; height: auto; margin: 8px auto 0; touch-action: manipulation;
  -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; }
#fachada text { text-anchor: middle; pointer-events: none; fill: #1b1f24; font-family: system-ui, sans-serif; }
#fachada text.id { font-size: 16px; font-weight: 600; }
#fachada text.situacao { font-size: 10px; }
#fachada .peca { cursor: pointer; }
#fachada .peca rect { stroke: #8a9099; stroke-width: 1; }
${SITUACOES.map((s) => `#fachada .${s} rect, .amostra.${s} { fill: ${COR[s]}; background: ${COR[s]}; }`).join('\n')}
#fachada .peca[aria-selected="true"] rect { stroke: #1c6dd0; stroke-width: 5; }
#fachada .peca.na-selecao rect { stroke: #7d2ae8; stroke-width: 4; stroke-dasharray: 8 4; }
#fachada .peca.filtrada { opacity: .15; pointer-events: none; }
#fachada .chao { fill: #8a9099; }
#fachada:focus { outline: none; }
.legenda { display: flex; flex-wrap: wrap; gap: 4px 16px; list-style: none; padding: 0; margin: 0; }
.legenda li { display: flex; align-items: center; gap: 6px; }
.amostra { display: inline-block; width: 18px; height: 18px; border-radius: 3px; border: 1px solid #8a9099; }
#filtros label { display: flex; align-items: center; gap: 12px; min-height: 48px; }
#filtros input { width: 24px; height: 24px; margin: 0; }
#barra-selecao { display: none; position: fixed; left: 0; right: 0; bottom: 0; z-index: 4; background: #2d3138;
  color: #fff; padding: 8px 12px; flex-wrap: wrap; gap: 8px; align-items: center; }
body.com-selecao #barra-selecao { display: flex; }
body.com-selecao main { padding-bottom: 180px; }
#barra-selecao p { flex: 1 1 100%; margin: 0; }
#barra-selecao button { margin: 0; }
dialog { width: min(100vw - 24px, 560px); max-height: calc(100vh - 24px); border: 0; border-radius: 16px;
  padding: 16px; overflow: auto; }
dialog::backdrop { background: rgba(0, 0, 0, .4); }
dialog header { display: flex; align-items: center; gap: 8px; }
dialog header h2 { flex: 1; margin: 0; }
dialog header button { margin: 0; }
.selo { display: inline-block; padding: 2px 10px; border-radius: 12px; }
${SITUACOES.map((s) => `.selo.${s} { background: ${COR[s]}; }`).join('\n')}
#dialogo-foto img { display: block; width: 100%; max-height: 200px; object-fit: cover; border-radius: 8px; }
#dialogo-foto { display: block; min-height: 48px; }
#dialogo-notas, #dialogo-anexos { list-style: none; padding: 0; }
#dialogo-notas li { display: flex; flex-direction: column; border-top: 1px solid #e1e4e8; padding: 6px 0; }
`;

/**
 * Builds the page in named pieces and joins them at the end. The server fixes the drawing, the
 * texts and the starting part; the same parts also travel as JSON for the inline script. A drawing
 * that was not found leaves early with a short page.
 */
export function paginaDoVisualizador(d: DadosDoVisualizador): string {
  const { desenho } = d;
  // A part counts as valid when it is among the drawn ones or when the caller supplied it as lying
  // past them. With no part in the address this is false, which below means an empty heading and
  // not an error.
  const pecaValida = d.peca !== null && (d.pecas.some((p) => p.id === d.peca) || d.foraDoDesenho);
  // A null or empty part gets the plain invitation; only an identifier that matched nothing is
  // named in the message. The text is not escaped here because it leaves only inside the JSON
  // block.
  const semPeca =
    d.peca && !pecaValida
      ? `A peça ${d.peca} não está neste desenho. Toque numa peça do desenho.`
      : 'Toque numa peça do desenho';
  // Made before the check for a missing drawing because both outcomes show it, hence the optional
  // access to the project. A drawing without a project gets no empty paragraph.
  const barra = `<header class="barra">
<button id="voltar" class="botao voltar" aria-label="Voltar aos desenhos" title="Voltar aos desenhos">←</button>
<div class="titulo"><h1 id="modelo">${escapar(d.modelo)}</h1>${
    desenho?.projeto ? `<p class="muted">${escapar(desenho.projeto)}</p>` : ''
  }</div></header>`;
  // The export menu has to stay the first details element: the stylesheet opens the first one from
  // its left edge and later ones from the right, which keeps their lists on a narrow screen.
  const acoes = `<nav class="acoes" aria-label="Ações do desenho">
<button id="abrir-filtros" aria-controls="filtros">Filtros</button>
<details class="menu" id="menu-exportar"><summary>Exportar</summary><div class="itens" role="menu">
<button id="exportar-csv" role="menuitem">Exportar lista (CSV)</button>
<button id="menu-imprimir" role="menuitem">Imprimir etiqueta</button>
</div></details>
<details class="menu" id="menu-mais"><summary>Mais</summary><div class="itens" role="menu">
<button id="ler-qr" role="menuitem">Ler etiqueta</button>
<button id="entrar-selecao" role="menuitem">Selecionar peças</button>
<a role="menuitem" href="celular.php?${escapar(consulta([['modelo', d.modelo]]))}">App para celular</a>
<button id="voltar-desenhos" role="menuitem">Voltar aos desenhos</button>
</div></details></nav>`;
  // Sent without the hidden attribute, so it is visible from the start and stays so in a page
  // where nothing hides it.
  const nota = `<p id="nota-sem-app" class="nota">Aberto fora do app Torvel: exportar, imprimir e ler etiquetas só funcionam no app.</p>`;
  // Past this return the drawing is known to exist, which the totals, the group line and the type
  // checker all rely on.
  if (!desenho) {
    return documento(
      `Quorvia — ${d.modelo}`,
      `${barra}<main><section><h2>Desenho não encontrado neste servidor.</h2>
<p><a class="botao" href="./">Ver os desenhos</a></p></section></main>`,
      ESTILO_DO_VISUALIZADOR,
    );
  }
  // The zero is a placeholder. The legend and the filters each hold one of these for every state,
  // so they are marked with a data attribute and not an id, and a count has to be written to both.
  const contas = (s: Situacao) => `<span data-conta="${s}">0</span>`;
  const legenda = `<ul class="legenda" aria-label="Legenda">${SITUACOES.map(
    (s) =>
      `<li><span class="amostra ${s}" aria-hidden="true"></span><span>${NOME_DA_SITUACAO[s]} (${contas(s)})</span></li>`,
  ).join('')}</ul>`;
  // All boxes start checked, so the filter hides nothing until one is cleared. The plural is made
  // by adding an "s" to the state's name, which a new state's name would have to allow.
  const filtros = `<section id="filtros" hidden aria-labelledby="titulo-filtros">
<h2 id="titulo-filtros">Filtrar peças</h2>
${SITUACOES.map(
  (s) =>
    `<label><input type="checkbox" name="situacao" value="${s}" checked><span>${NOME_DA_SITUACAO[s]}s (${contas(s)})</span></label>`,
).join('\n')}
<p id="resumo-filtro" class="muted"></p>
<button id="filtros-fechar">Fechar filtros</button></section>`;
  const total = desenho.pecas;
  // Appears only when the drawing has more parts than were passed in. With 220 parts and 36 drawn
  // it says that the first 36 of 220 are shown.
  const parcial =
    total > d.pecas.length
      ? `<p class="muted">Mostrando as ${milhares(d.pecas.length)} primeiras de ${milhares(total)} peças.</p>`
      : '';
  // A drawing with no parts, such as "Estudo preliminar", gets a sentence in place of the legend
  // and the façade, so fachada never receives an empty list from here.
  const desenhoSvg = d.pecas.length
    ? `${legenda}${fachada(d.modelo, d.pecas)}${parcial}`
    : '<p>Este desenho ainda não tem peças.</p>';
  // The identifier is printed only if it proved valid; an unknown one leaves the heading empty.
  // The section is a polite live region, so a screen reader announces a change of part without
  // interrupting.
  const escolhida = `<section id="peca-escolhida" aria-live="polite">
<h2><span id="rotulo-peca">Peça</span> <strong id="peca">${d.peca && pecaValida ? escapar(d.peca) : ''}</strong></h2>
<p id="situacao-peca"></p>
<div class="botoes"><button id="abrir-dialogo" class="principal">Detalhes da peça</button>
<button id="imprimir-pdf">Imprimir etiqueta</button></div></section>`;
  // One dialog serves whichever part is open, so the server sends it with no part's data: the
  // details are hidden and the loading line shows. The file inputs are clipped by a class instead
  // of being hidden, and their labels act as the buttons that open the picker.
  const dialogo = `<dialog id="dialogo-peca" aria-labelledby="dialogo-titulo">
<header><h2 id="dialogo-titulo">Peça</h2><button id="dialogo-fechar">Fechar</button></header>
<p><span id="dialogo-situacao" class="selo"></span></p>
<div class="botoes">
<button id="marcar-medida">Marcar medida</button>
<button id="marcar-instalada">Marcar instalada</button>
<button id="anotar">Anotar</button>
<button id="dialogo-imprimir">Imprimir etiqueta</button>
</div>
<p id="dialogo-carregando" class="muted">Carregando…</p>
<div id="dialogo-detalhes" hidden>
<h3>Foto da anotação</h3><a id="dialogo-foto" href="#"><img id="dialogo-foto-imagem" alt=""></a>
<h3>Documento</h3><a id="dialogo-documento" class="linha" href="#"></a>
<h3>Notas</h3><ul id="dialogo-notas"></ul>
<h3>Anexos</h3><ul id="dialogo-anexos"></ul>
</div>
<div class="botoes">
<label class="botao" for="anexar-foto">Anexar foto</label>
<input type="file" id="anexar-foto" class="escondido" accept="image/*" capture="environment">
<label class="botao" for="anexar-documentos">Anexar documentos</label>
<input type="file" id="anexar-documentos" class="escondido" multiple>
</div>
<p id="dialogo-estado" class="muted" aria-live="polite"></p>
</dialog>`;
  // Always in the page but not displayed: the stylesheet shows it only while the body has the
  // class "com-selecao", which also makes room for it below the content.
  const selecao = `<div id="barra-selecao" role="region" aria-label="Seleção de peças">
<p id="contagem-selecao" aria-live="polite"></p>
<button id="selecao-medidas">Marcar medidas</button>
<button id="selecao-instaladas">Marcar instaladas</button>
<button id="sair-selecao">Sair da seleção</button></div>`;
  // The part past the drawn ones is added to the data alone, marked with "fora", because it has no
  // panel in the façade. Both the list and the part are copied, so the caller's objects do not
  // change.
  const pecas = d.foraDoDesenho ? [...d.pecas, { ...d.foraDoDesenho, fora: true }] : d.pecas;
  // The name tables go along so that the script can use the same words as the server, without a
  // second copy of them.
  const dadosDaPagina = {
    modelo: d.modelo,
    pecaPedida: d.peca,
    semPeca,
    pecas,
    nomes: NOME_DA_SITUACAO,
    abreviados: ABREVIADO,
  };
  // The order at the end matters: an inline script runs as soon as the parser reaches it, so the
  // elements and the JSON block must come before it. The script's text is inserted as it is, and a
  // closing script tag inside it would cut it short.
  return documento(
    `Quorvia — ${d.modelo}`,
    `<div class="topo">${barra}
${acoes}</div>
<main>
${nota}
${filtros}
<section id="resumo"><p id="figuras">${escapar(d.figuras)}</p>
<p id="atualizado" class="muted">Atualizado em ${escapar(d.atualizado)}</p>
<p class="muted">${escapar(grupo(desenho))}</p></section>
${escolhida}
<section id="desenho" aria-label="Desenho">${desenhoSvg}</section>
</main>
${selecao}
${dialogo}
<script type="application/json" id="dados-pagina">${jsonNoHtml(dadosDaPagina)}</script>
<script>${SCRIPT_DO_VISUALIZADOR}</script>`,
    ESTILO_DO_VISUALIZADOR,
  );
}

// ---------------------------------------------------------------------------
// The test bench

export type DadosDaBancada = {
  /**
   * Besides being the heading, it goes into the JSON, from which the script builds the address for
   * marking a part.
   */
  modelo: string;
  /**
   * Null or empty shows "nenhuma" in the heading.
   */
  peca: string | null;
  /**
   * When undefined, one sentence replaces the three figures, but the rest of the bench is still
   * served, so messages, dialogs and links can be tried without a drawing.
   */
  desenho: Desenho | undefined;
  /**
   * Sent to the app as "lista.csv" with the type text/csv.
   */
  csv: Buffer;
  pdf: Buffer;
  /**
   * Goes out through the same print message as the PDF, but as text/plain, to exercise a print
   * request that is not a PDF.
   */
  texto: Buffer;
  /**
   * The full address behind the "Outro site" link. It has to be on another origin for that link to
   * exercise leaving the site.
   */
  outraOrigem: string;
};

// The test bench: every message, dialog, file input, link and page state
// that the app serves, one plain control each, for the bridge's tests and
// for trying the app by hand. Its script is plain and inline, so the page
// also works in an ordinary browser, where the note tells that no app is listening.
const SCRIPT_DA_BANCADA = `
(function () {
  var dados = JSON.parse(document.getElementById('dados-pagina').textContent);
  var nota = document.getElementById('nota-sem-app');
  function el(id) { return document.getElementById(id); }
  function app() {
    var a = window.TorvelApp;
    return a && typeof a.postMessage === 'function' ? a : null;
  }
  function conferirApp() { nota.hidden = !!app(); }
  function enviar(mensagem) {
    var a = app();
    conferirApp();
    if (a) a.postMessage(JSON.stringify(mensagem));
  }
  function ao(id, f) { el(id).addEventListener('click', f); }
  function arquivo(tipo, nome, dadosBase64, mime) {
    return function () { enviar({ tipo: tipo, nome: nome, dados: dadosBase64, mime: mime }); };
  }
  ao('enviar-arquivo', arquivo('arquivo', 'lista.csv', dados.csv, 'text/csv'));
  ao('imprimir-pdf', arquivo('imprimir', 'etiqueta.pdf', dados.pdf, 'application/pdf'));
  ao('imprimir-outro', arquivo('imprimir', 'etiqueta.txt', dados.texto, 'text/plain'));
  ao('ler-qr', function () { enviar({ tipo: 'lerQR' }); });
  ao('voltar-desenhos', function () { enviar({ tipo: 'desenhos' }); });

  function responder(texto) { el('resposta-dialogo').textContent = texto; }
  ao('botao-alert', function () { alert('Peça conferida.'); responder('fechado'); });
  ao('botao-confirm', function () { responder(confirm('Marcar a peça como medida?') ? 'sim' : 'não'); });
  ao('botao-prompt', function () {
    var r = prompt('Quantas peças chegaram?', '30');
    // The app answers a cancelled prompt with U+0018; a browser answers null.
    responder(r === null || r === '\\u0018' ? 'cancelado' : r);
  });

  function listar(evento) {
    var lista = el('arquivos-recebidos');
    lista.textContent = '';
    Array.prototype.forEach.call(evento.target.files, function (f) {
      var li = document.createElement('li');
      li.textContent = f.name + ' · ' + (f.type || 'sem tipo') + ' · ' + f.size + ' bytes';
      lista.appendChild(li);
    });
  }
  ['foto-camera', 'foto', 'documentos'].forEach(function (id) { el(id).addEventListener('change', listar); });

  ao('abrir-dialogo', function () { el('dialogo').showModal(); });
  ao('abrir-menus', function () {
    document.querySelectorAll('details.menu').forEach(function (d) { d.open = true; });
  });
  ao('abrir-filtros', function () { el('filtros').hidden = false; });
  ao('filtros-fechar', function () { el('filtros').hidden = true; });
  ao('entrar-selecao', function () { document.body.classList.add('com-selecao'); });
  window.addEventListener('keydown', function (e) {
    if (e.key === 'Escape') document.body.classList.remove('com-selecao');
  });

  function marcar(campo) {
    return function () {
      var endereco = 'api.php?acao=marcar&campo=' + campo + '&modelo=' + encodeURIComponent(dados.modelo);
      fetch(endereco, { method: 'POST' })
        .then(function (r) { return r.json(); })
        .then(function (r) {
          if (!r.desenho) { el('estado-marcacao').textContent = r.erro || 'Não consegui marcar.'; return; }
          ['pecas', 'medidas', 'instaladas'].forEach(function (k) { el(k).textContent = String(r.desenho[k]).replace(/\\B(?=(\\d{3})+(?!\\d))/g, '.'); });
          el('estado-marcacao').textContent = 'Marcado.';
        })
        .catch(function (e) { el('estado-marcacao').textContent = 'Não consegui marcar: ' + e; });
    };
  }
  ao('marcar-medida', marcar('medidas'));
  ao('marcar-instalada', marcar('instaladas'));

  conferirApp();
  // The app's channel may be set up just after the page's first scripts run.
  window.addEventListener('load', conferirApp);
  setTimeout(conferirApp, 800);
})();
`;

/**
 * Makes JSON that can sit inside a script element, where HTML entities are not decoded and escapar
 * would corrupt the data. A "<" can occur only within JSON strings, so writing it as a Unicode
 * escape keeps the JSON valid and JSON.parse restores it. Left raw, a drawing named with a closing
 * script tag would end the block early.
 */
function jsonNoHtml(valor: unknown): string {
  return JSON.stringify(valor).replace(/</g, '\\u003c');
}

/**
 * Writes the bench as static HTML and leaves the behaviour to SCRIPT_DA_BANCADA, which finds its
 * controls by id. The two have to change together: the script attaches its listeners one after
 * another, and a missing id throws, leaving the ones after it without a listener.
 */
export function paginaDaBancada(d: DadosDaBancada): string {
  const { desenho } = d;
  // The three ids are the names of the fields in the reply to a marking request, and the script
  // uses each name as both key and id. It writes the new numbers over these with a dot between
  // thousands, as in 1.234.567.
  const figuras = desenho
    ? `<p><span id="pecas">${milhares(desenho.pecas)}</span> peças · <span id="medidas">${milhares(desenho.medidas)}</span> medidas · ` +
      `<span id="instaladas">${milhares(desenho.instaladas)}</span> instaladas</p>`
    : '<p>Desenho não encontrado neste servidor.</p>';
  // JSON cannot hold raw bytes, so the files go as base64; the script hands those strings to the
  // app without decoding them.
  const dadosDaPagina = {
    modelo: d.modelo,
    peca: d.peca,
    csv: d.csv.toString('base64'),
    pdf: d.pdf.toString('base64'),
    texto: d.texto.toString('base64'),
  };
  const corpo = `<main><header class="cartao">
<p class="muted">Bancada de testes do Torvel · <a class="linha" href="./?${escapar(consulta([['modelo', d.modelo]]))}">Ver o desenho</a></p>
<h1 id="modelo">${escapar(d.modelo)}</h1>
<p>Peça: <strong id="peca">${d.peca ? escapar(d.peca) : 'nenhuma'}</strong></p>
${figuras}
<p><button id="marcar-medida">Marcar peça medida</button><button id="marcar-instalada">Marcar peça instalada</button>
<span id="estado-marcacao" class="muted"></span></p>
</header>
<p id="nota-sem-app" class="nota">O app Torvel não está nesta página: os botões de mensagens não fazem nada num navegador comum.</p>
<section><h2>Mensagens ao app</h2>
<button id="enviar-arquivo">Enviar lista (CSV)</button>
<button id="imprimir-pdf">Imprimir etiqueta (PDF)</button>
<button id="imprimir-outro">Imprimir texto (não PDF)</button>
<button id="ler-qr">Ler etiqueta</button>
<button id="voltar-desenhos">Voltar aos desenhos</button>
</section>
<section><h2>Diálogos</h2>
<button id="botao-alert">Aviso (alert)</button><button id="botao-confirm">Confirmação (confirm)</button><button id="botao-prompt">Pergunta (prompt)</button>
<p>Resposta: <output id="resposta-dialogo"></output></p>
</section>
<section><h2>Envio de arquivos</h2>
<p><label>Foto pela câmera <input type="file" id="foto-camera" accept="image/*" capture="environment"></label></p>
<p><label>Foto <input type="file" id="foto" accept="image/*"></label></p>
<p><label>Documentos <input type="file" id="documentos" multiple></label></p>
<ul id="arquivos-recebidos"></ul>
</section>
<section><h2>Links</h2><ul>
<li><a id="link-foto" href="api.php?acao=foto&amp;id=1">Foto da anotação 1</a></li>
<li><a id="link-foto-grande" href="api.php?acao=foto&amp;id=2">Foto grande</a></li>
<li><a id="link-foto-404" href="api.php?acao=foto&amp;id=404">Foto que não existe</a></li>
<li><a id="link-anexo-utf8" href="api.php?acao=anexo&amp;id=1">Relatório final (nome em UTF-8)</a></li>
<li><a id="link-anexo-aspas" href="api.php?acao=anexo&amp;id=2">Lista de peças (nome entre aspas)</a></li>
<li><a id="link-anexo-sem-nome" href="api.php?acao=anexo&amp;id=3">Notas (sem nome)</a></li>
<li><a id="link-anexo-404" href="api.php?acao=anexo&amp;id=404">Anexo que não existe</a></li>
<li><a id="link-outra-pagina" href="celular.php">Outra página do sistema</a></li>
<li><a id="link-outra-origem" href="${escapar(d.outraOrigem)}">Outro site</a></li>
</ul></section>
<section><h2>Para a tecla voltar</h2>
<button id="abrir-dialogo">Abrir diálogo</button><button id="abrir-menus">Abrir menus</button>
<button id="abrir-filtros">Mostrar filtros</button><button id="entrar-selecao">Modo de seleção</button>
<details class="menu" id="menu-1"><summary>Menu 1</summary><p>Exportar · Imprimir</p></details>
<details class="menu" id="menu-2"><summary>Menu 2</summary><p>Camadas · Cores</p></details>
<div id="filtros" hidden><p>Filtros: medidas, instaladas, pendentes.</p><button id="filtros-fechar">Fechar filtros</button></div>
<p id="aviso-selecao">Modo de seleção ativo: Esc sai.</p>
<dialog id="dialogo"><p>Diálogo da página.</p><form method="dialog"><button id="dialogo-fechar">Fechar</button></form></dialog>
</section></main>
<script type="application/json" id="dados-pagina">${jsonNoHtml(dadosDaPagina)}</script>
<script>${SCRIPT_DA_BANCADA}</script>`;
  // The notice depends only on a class on the body: the selection button adds it and the Escape
  // key removes it, so what the notice shows is the page's real state.
  return documento(
    `Bancada — ${d.modelo}`,
    corpo,
    `#aviso-selecao { display: none; } body.com-selecao #aviso-selecao { display: block; }
label { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; min-height: 48px; }
li a { display: flex; align-items: center; min-height: 48px; }`,
  );
}

/**
 * One printed label. The first three fields are raw text and are escaped on insertion, but "qr" is
 * ready-made markup, inserted as it is and sized by a rule for an svg element.
 */
export type Etiqueta = { modelo: string; peca: string; link: string; qr: string };

/**
 * Shows the server's address as a QR code and below it the labels of one drawing. Parts with the
 * class "tela" vanish in print, so the paper gets the labels and their heading without the address
 * or the buttons.
 */
export function paginaDoCelular(p: {
  /**
   * The same text is printed for typing by hand and kept beside the QR code in "data-texto", so it
   * should be exactly what that code encodes.
   */
  base: string;
  qrDaBase: string;
  /**
   * An empty list leaves out the whole paragraph, not just its items.
   */
  outrosEnderecos: string[];
  desenhos: Desenho[];
  /**
   * Compared exactly with each drawing's name; if none matches, every drawing is offered as a link
   * and none is marked as current.
   */
  modelo: string;
  etiquetas: Etiqueta[];
}): string {
  // The current drawing is plain text with aria-current and the others are links. A link holding
  // only a query stays on this page and replaces the previous choice.
  const escolha = p.desenhos
    .map((d) =>
      d.modelo === p.modelo
        ? `<li><strong class="atual" aria-current="page">${escapar(d.modelo)}</strong></li>`
        : `<li><a class="botao" href="?${consulta([['modelo', d.modelo]])}">${escapar(d.modelo)}</a></li>`,
    )
    .join('');
  // The link is repeated in "data-texto", so the content of a label can be read from the page
  // without decoding its QR image.
  const etiquetas = p.etiquetas
    .map(
      (e) => `<div class="etiqueta"><div class="qr" data-texto="${escapar(e.link)}">${e.qr}</div>
<p><strong>${escapar(e.modelo)}</strong><br>Peça ${escapar(e.peca)}</p></div>`,
    )
    .join('\n');
  const outros = p.outrosEnderecos.length
    ? `<p class="muted">Outros endereços desta máquina:</p><ul class="enderecos">${p.outrosEnderecos
        .map((e) => `<li>${escapar(e)}</li>`)
        .join('')}</ul>`
    : '';
  return documento(
    'App para celular',
    `<header class="barra tela"><h1>App para celular</h1><a class="botao" href="./">Desenhos</a></header>
<main>
<section class="tela"><p>No app Torvel, toque em “Ler um QR code” e aponte para este código, ou digite o endereço abaixo.</p>
<div class="qr" id="qr-servidor" data-texto="${escapar(p.base)}">${p.qrDaBase}</div>
<p class="endereco"><strong id="endereco-servidor">${escapar(p.base)}</strong></p>${outros}</section>
<section><h2>Etiquetas de peças</h2>
<div class="tela"><p>Desenho:</p><ul class="escolha">${escolha}</ul>
<p><button onclick="print()">Imprimir etiquetas</button></p></div>
<div class="etiquetas">${etiquetas || '<p>Este desenho não tem peças.</p>'}</div></section>
</main>`,
    `${ESTILO_DA_BARRA}
.endereco { font-size: 1.1rem; overflow-wrap: anywhere; }
ul.escolha { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 8px; }
ul.escolha .botao { margin: 0; }
.atual { display: inline-flex; align-items: center; min-height: 48px; padding: 0 16px; border-radius: 24px; background: #d6e3ff; }
.etiquetas { display: flex; flex-wrap: wrap; gap: 12px; }
.etiqueta { border: 1px dashed #888; padding: 8px; width: 150px; text-align: center; }
.etiqueta .qr svg { width: 130px; height: 130px; }
@media print { body { background: #fff; } .tela { display: none; } section { padding: 0; } }`,
  );
}

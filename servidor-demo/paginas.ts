// The HTML pages of the demo server: the host's own home page, the system's
// start page, the viewer page that exercises everything the app serves, and
// the page "App para celular" with the QR codes a phone reads.
import type { Desenho } from './desenhos';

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
  const codificar = (texto: string) =>
    Array.from(Buffer.from(texto, 'utf8'), (b) => {
      const c = String.fromCharCode(b);
      if (/[A-Za-z0-9\-._~]/.test(c)) return c;
      if (c === ' ') return '+';
      return '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }).join('');
  return pares
    .map(([nome, valor]) => codificar(nome) + (valor ? '=' + codificar(valor) : ''))
    .join('&');
}

const ESTILO = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #e9edf1; color: #1b1f24; }
  section, header { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  h1 { font-size: 1.4rem; margin: 0 0 4px; } h2 { font-size: 1.05rem; margin: 0 0 8px; }
  button { margin: 4px 4px 4px 0; padding: 8px 12px; font-size: 1rem; }
  li { margin: 4px 0; } .nota { background: #fff3cd; padding: 8px 12px; border-radius: 8px; }
  .qr svg { width: 220px; height: 220px; } .muted { color: #5b6470; }
`;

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

export function paginaInicial(pasta: string): string {
  return documento(
    'Servidor de demonstração do Torvel',
    `<header><h1>Servidor de demonstração do Torvel</h1>
<p>Esta máquina serve um Quorvia de demonstração em <a href="${pasta}">${pasta}</a>.</p></header>
<section><h2>Para conectar o celular</h2>
<p>Abra <a href="${pasta}celular.php">App para celular</a> e leia o QR code com o app, ou digite no app o endereço desta máquina.</p></section>`,
  );
}

export function paginaNaoEncontrada(): string {
  return documento('Página não encontrada', '<header><h1>Página não encontrada</h1></header>');
}

export function paginaRecusada(): string {
  return documento('Acesso recusado', '<header><h1>Acesso recusado</h1></header>');
}

export function paginaDoSistema(desenhos: Desenho[]): string {
  const itens = desenhos
    .map(
      (d) =>
        `<li><a href="?${consulta([['modelo', d.modelo]])}">${escapar(d.modelo)}</a> ` +
        `<span class="muted">${d.pecas} peças · ${d.medidas} medidas · ${d.instaladas} instaladas</span></li>`,
    )
    .join('\n');
  return documento(
    'Quorvia',
    `<header><h1>Quorvia — desenhos</h1><p><a href="celular.php">App para celular</a></p></header>
<section><ul>${itens}</ul></section>`,
  );
}

export type DadosDoVisualizador = {
  modelo: string;
  peca: string | null;
  desenho: Desenho | undefined;
  csv: Buffer;
  pdf: Buffer;
  texto: Buffer;
  outraOrigem: string;
};

// The page's own script: plain, small and inline, so the page also works in
// an ordinary browser, where the note tells that no app is listening.
const SCRIPT_DO_VISUALIZADOR = `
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
          ['pecas', 'medidas', 'instaladas'].forEach(function (k) { el(k).textContent = String(r.desenho[k]); });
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

function jsonNoHtml(valor: unknown): string {
  return JSON.stringify(valor).replace(/</g, '\\u003c');
}

export function paginaDoVisualizador(d: DadosDoVisualizador): string {
  const { desenho } = d;
  const figuras = desenho
    ? `<p><span id="pecas">${desenho.pecas}</span> peças · <span id="medidas">${desenho.medidas}</span> medidas · ` +
      `<span id="instaladas">${desenho.instaladas}</span> instaladas</p>`
    : '<p>Desenho não encontrado neste servidor.</p>';
  const dadosDaPagina = {
    modelo: d.modelo,
    peca: d.peca,
    csv: d.csv.toString('base64'),
    pdf: d.pdf.toString('base64'),
    texto: d.texto.toString('base64'),
  };
  const corpo = `<header>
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
<button id="botao-alert">alert</button><button id="botao-confirm">confirm</button><button id="botao-prompt">prompt</button>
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
</section>
<script type="application/json" id="dados-pagina">${jsonNoHtml(dadosDaPagina)}</script>
<script>${SCRIPT_DO_VISUALIZADOR}</script>`;
  return documento(
    `Quorvia — ${d.modelo}`,
    corpo,
    '#aviso-selecao { display: none; } body.com-selecao #aviso-selecao { display: block; }',
  );
}

export type Etiqueta = { modelo: string; peca: string; link: string; qr: string };

export function paginaDoCelular(p: {
  base: string;
  qrDaBase: string;
  outrosEnderecos: string[];
  desenhos: Desenho[];
  modelo: string;
  etiquetas: Etiqueta[];
}): string {
  const escolha = p.desenhos
    .map((d) =>
      d.modelo === p.modelo
        ? `<strong>${escapar(d.modelo)}</strong>`
        : `<a href="?${consulta([['modelo', d.modelo]])}">${escapar(d.modelo)}</a>`,
    )
    .join(' · ');
  const etiquetas = p.etiquetas
    .map(
      (e) => `<div class="etiqueta"><div class="qr" data-texto="${escapar(e.link)}">${e.qr}</div>
<p><strong>${escapar(e.modelo)}</strong><br>Peça ${escapar(e.peca)}</p></div>`,
    )
    .join('\n');
  const outros = p.outrosEnderecos.length
    ? `<p class="muted">Outros endereços desta máquina: ${p.outrosEnderecos.map(escapar).join(' · ')}</p>`
    : '';
  return documento(
    'App para celular',
    `<header class="tela"><h1>App para celular</h1>
<p>No app Torvel, toque em “Ler um QR code” e aponte para este código, ou digite o endereço abaixo.</p></header>
<section class="tela"><div class="qr" id="qr-servidor" data-texto="${escapar(p.base)}">${p.qrDaBase}</div>
<p><strong id="endereco-servidor">${escapar(p.base)}</strong></p>${outros}</section>
<section><h2>Etiquetas de peças</h2>
<p class="tela">Desenho: ${escolha} <button onclick="print()">Imprimir</button></p>
<div class="etiquetas">${etiquetas || '<p>Este desenho não tem peças.</p>'}</div></section>`,
    `.etiquetas { display: flex; flex-wrap: wrap; gap: 12px; }
.etiqueta { border: 1px dashed #888; padding: 8px; width: 180px; text-align: center; }
.etiqueta .qr svg { width: 160px; height: 160px; }
@media print { body { background: #fff; } .tela { display: none; } section { padding: 0; } }`,
  );
}

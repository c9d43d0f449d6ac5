// The viewer page's own script, plain and inline, so that the page also
// works in an ordinary browser, where the note tells that no app is
// listening. It reads the drawing's data from the page, talks to api.php for
// everything that changes a part, and posts to TorvelApp what only the
// phone can do (share, print, read a label, go back).
//
// A raw string: the script keeps its backslashes, and it uses no "${".
export const SCRIPT_DO_VISUALIZADOR = String.raw`
(function () {
  'use strict';
  var dados = JSON.parse(document.getElementById('dados-pagina').textContent);
  var NOMES = dados.nomes;
  var CANCELADO = '\u0018';
  var $ = function (id) { return document.getElementById(id); };
  var pecas = new Map();
  dados.pecas.forEach(function (p) { pecas.set(p.id, p); });
  var escolhida = null;
  var selecao = new Set();

  function app() {
    var a = window.TorvelApp;
    return a && typeof a.postMessage === 'function' ? a : null;
  }
  function conferirApp() { $('nota-sem-app').hidden = !!app(); }
  function enviar(mensagem) {
    var a = app();
    conferirApp();
    if (a) a.postMessage(JSON.stringify(mensagem));
  }

  function base64(buffer) {
    var bytes = new Uint8Array(buffer);
    var partes = [];
    for (var i = 0; i < bytes.length; i += 0x8000) {
      partes.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)));
    }
    return btoa(partes.join(''));
  }

  function endereco(acao, extra) {
    var q = new URLSearchParams({ acao: acao, modelo: dados.modelo });
    Object.keys(extra || {}).forEach(function (k) { q.set(k, extra[k]); });
    return 'api.php?' + q.toString();
  }
  async function pedir(acao, extra, init) {
    var r = await fetch(endereco(acao, extra), init);
    var tipo = r.headers.get('content-type') || '';
    if (tipo.indexOf('application/json') === 0) {
      var corpo = await r.json();
      if (!r.ok) throw new Error(corpo.erro || 'o servidor respondeu ' + r.status);
      return corpo;
    }
    if (!r.ok) throw new Error('o servidor respondeu ' + r.status);
    return r.arrayBuffer();
  }
  function falhou(oQue) {
    return function (e) { alert('Não consegui ' + oQue + ': ' + (e && e.message ? e.message : e)); };
  }

  // --- the drawing -------------------------------------------------------
  function elDaPeca(id) { return document.querySelector('[data-peca="' + CSS.escape(id) + '"]'); }

  function pintar(peca) {
    var el = elDaPeca(peca.id);
    if (!el) return;
    ['fabricada', 'medida', 'instalada'].forEach(function (s) { el.classList.toggle(s, s === peca.situacao); });
    el.setAttribute('aria-label', 'Peça ' + peca.id + ': ' + NOMES[peca.situacao].toLowerCase());
    el.querySelector('.situacao').textContent = dados.abreviados[peca.situacao];
  }

  function contar() {
    var n = { fabricada: 0, medida: 0, instalada: 0 };
    pecas.forEach(function (p) { if (!p.fora) n[p.situacao]++; });
    Object.keys(n).forEach(function (s) {
      document.querySelectorAll('[data-conta="' + s + '"]').forEach(function (el) {
        el.textContent = String(n[s]).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
      });
    });
    filtrar();
  }

  function escolher(id, rolar) {
    var anterior = escolhida && elDaPeca(escolhida);
    if (anterior) anterior.setAttribute('aria-selected', 'false');
    escolhida = pecas.has(id) ? id : null;
    var el = escolhida && elDaPeca(escolhida);
    if (el) {
      el.setAttribute('aria-selected', 'true');
      if (rolar) el.scrollIntoView({ block: 'center', inline: 'nearest' });
    }
    mostrarEscolhida();
    if (escolhida) {
      var q = new URLSearchParams(location.search);
      q.set('peca', escolhida);
      history.replaceState(null, '', '?' + q.toString());
    }
  }

  function mostrarEscolhida() {
    var p = escolhida && pecas.get(escolhida);
    $('rotulo-peca').textContent = p ? 'Peça' : dados.semPeca;
    $('peca').textContent = p ? p.id : '';
    $('situacao-peca').textContent = p ? 'Situação: ' + NOMES[p.situacao] : '';
    $('abrir-dialogo').disabled = !p;
    $('imprimir-pdf').disabled = !p;
    $('menu-imprimir').disabled = !p;
  }

  function pecaDoEvento(evento) {
    var el = evento.target.closest && evento.target.closest('[data-peca]');
    return el ? el.getAttribute('data-peca') : null;
  }

  var fachada = $('fachada');
  if (fachada) {
    fachada.addEventListener('click', function (e) {
      var id = pecaDoEvento(e);
      if (!id) return;
      if (document.body.classList.contains('com-selecao')) alternar(id);
      else escolher(id, false);
    });
    fachada.addEventListener('keydown', function (e) {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      var id = pecaDoEvento(e);
      if (!id) return;
      e.preventDefault();
      if (document.body.classList.contains('com-selecao')) alternar(id);
      else escolher(id, false);
    });
    // A long press on a phone (or a right click) starts picking several parts.
    fachada.addEventListener('contextmenu', function (e) {
      var id = pecaDoEvento(e);
      if (!id) return;
      e.preventDefault();
      entrarNaSelecao();
      if (!selecao.has(id)) alternar(id);
    });
  }

  // --- selection of several parts ---------------------------------------
  function entrarNaSelecao() {
    document.body.classList.add('com-selecao');
    mostrarSelecao();
  }
  function sairDaSelecao() {
    selecao.forEach(function (id) { var el = elDaPeca(id); if (el) el.classList.remove('na-selecao'); });
    selecao.clear();
    document.body.classList.remove('com-selecao');
    mostrarSelecao();
  }
  function alternar(id) {
    var el = elDaPeca(id);
    if (selecao.has(id)) selecao.delete(id); else selecao.add(id);
    if (el) el.classList.toggle('na-selecao', selecao.has(id));
    mostrarSelecao();
  }
  function mostrarSelecao() {
    var n = selecao.size;
    $('contagem-selecao').textContent =
      n === 0 ? 'Toque nas peças para selecioná-las' : n === 1 ? '1 peça selecionada' : n + ' peças selecionadas';
    $('selecao-medidas').disabled = n === 0;
    $('selecao-instaladas').disabled = n === 0;
  }
  window.addEventListener('keydown', function (e) {
    if (e.key === 'Escape' && document.body.classList.contains('com-selecao')) sairDaSelecao();
  });
  $('entrar-selecao').addEventListener('click', entrarNaSelecao);
  $('sair-selecao').addEventListener('click', sairDaSelecao);

  var PALAVRAS = {
    medidas: { uma: 'medida', varias: 'medidas' },
    instaladas: { uma: 'instalada', varias: 'instaladas' },
  };

  async function marcarSelecao(campo) {
    var ids = Array.from(selecao);
    if (!ids.length) return;
    var texto = ids.length === 1 ? '1 peça' : ids.length + ' peças';
    var palavra = ids.length === 1 ? PALAVRAS[campo].uma : PALAVRAS[campo].varias;
    if (!confirm('Marcar ' + texto + ' como ' + palavra + '?')) return;
    try {
      for (var i = 0; i < ids.length; i++) {
        atualizar(await pedir('marcar', { campo: campo, peca: ids[i] }, { method: 'POST' }));
      }
      sairDaSelecao();
      alert(texto.charAt(0).toUpperCase() + texto.slice(1) + (ids.length === 1 ? ' marcada como ' : ' marcadas como ') + palavra + '.');
    } catch (e) {
      falhou('marcar as peças')(e);
    }
  }
  $('selecao-medidas').addEventListener('click', function () { marcarSelecao('medidas'); });
  $('selecao-instaladas').addEventListener('click', function () { marcarSelecao('instaladas'); });

  // --- filters -----------------------------------------------------------
  function filtrar() {
    var mostrar = new Set();
    document.querySelectorAll('#filtros input[name=situacao]').forEach(function (c) {
      if (c.checked) mostrar.add(c.value);
    });
    var vistas = 0;
    var desenhadas = 0;
    pecas.forEach(function (p) {
      if (p.fora) return;
      desenhadas++;
      var el = elDaPeca(p.id);
      var ver = mostrar.has(p.situacao);
      if (ver) vistas++;
      if (el) el.classList.toggle('filtrada', !ver);
    });
    $('resumo-filtro').textContent = 'Mostrando ' + vistas + ' de ' + desenhadas + ' peças desenhadas.';
    $('abrir-filtros').classList.toggle('ativo', mostrar.size < 3);
  }
  $('filtros').addEventListener('change', filtrar);
  $('abrir-filtros').addEventListener('click', function () { $('filtros').hidden = !$('filtros').hidden; });
  $('filtros-fechar').addEventListener('click', function () {
    $('filtros').hidden = true;
    $('abrir-filtros').focus();
  });

  // --- menus -------------------------------------------------------------
  var menus = document.querySelectorAll('details.menu');
  menus.forEach(function (menu) {
    menu.addEventListener('toggle', function () {
      if (menu.open) menus.forEach(function (outro) { if (outro !== menu) outro.open = false; });
    });
    menu.addEventListener('click', function (e) {
      if (e.target.closest('.itens button, .itens a')) menu.open = false;
    });
  });
  document.addEventListener('click', function (e) {
    if (!e.target.closest || !e.target.closest('details.menu')) menus.forEach(function (m) { m.open = false; });
  });

  // --- messages to the app -----------------------------------------------
  async function imprimirEtiqueta() {
    var id = escolhida;
    if (!id) return;
    try {
      var pdf = await pedir('etiqueta', { peca: id });
      enviar({ tipo: 'imprimir', nome: 'etiqueta-' + id + '.pdf', dados: base64(pdf), mime: 'application/pdf' });
    } catch (e) {
      falhou('preparar a etiqueta')(e);
    }
  }
  $('imprimir-pdf').addEventListener('click', imprimirEtiqueta);
  $('menu-imprimir').addEventListener('click', imprimirEtiqueta);
  $('dialogo-imprimir').addEventListener('click', imprimirEtiqueta);
  $('exportar-csv').addEventListener('click', async function () {
    try {
      var csv = await pedir('lista');
      enviar({ tipo: 'arquivo', nome: 'Peças de ' + dados.modelo + '.csv', dados: base64(csv), mime: 'text/csv' });
    } catch (e) {
      falhou('exportar a lista')(e);
    }
  });
  $('ler-qr').addEventListener('click', function () { enviar({ tipo: 'lerQR' }); });
  $('voltar').addEventListener('click', function () { enviar({ tipo: 'desenhos' }); });
  $('voltar-desenhos').addEventListener('click', function () { enviar({ tipo: 'desenhos' }); });

  // --- the part's dialog --------------------------------------------------
  var dialogo = $('dialogo-peca');
  var detalhes = null;

  function item(lista, filhos) {
    var li = document.createElement('li');
    filhos.forEach(function (f) { li.appendChild(f); });
    lista.appendChild(li);
  }
  function texto(t, classe) {
    var s = document.createElement('span');
    s.textContent = t;
    if (classe) s.className = classe;
    return s;
  }

  function preencher() {
    var p = pecas.get(escolhida);
    if (!p) return;
    $('dialogo-titulo').textContent = 'Peça ' + p.id;
    var selo = $('dialogo-situacao');
    selo.textContent = NOMES[p.situacao];
    selo.className = 'selo ' + p.situacao;
    $('marcar-medida').disabled = p.situacao !== 'fabricada';
    $('marcar-instalada').disabled = p.situacao === 'instalada';
    var d = detalhes && detalhes.id === p.id ? detalhes : null;
    $('dialogo-carregando').hidden = !!d;
    $('dialogo-detalhes').hidden = !d;
    if (!d) return;
    $('dialogo-foto').href = d.foto;
    // The small sample photo as the preview; the link opens the part's own.
    $('dialogo-foto-imagem').src = d.miniatura;
    $('dialogo-foto-imagem').alt = 'Foto da anotação da peça ' + p.id;
    $('dialogo-documento').href = d.documento.endereco;
    $('dialogo-documento').textContent = d.documento.nome;
    var notas = $('dialogo-notas');
    notas.textContent = '';
    d.notas.forEach(function (n) { item(notas, [texto(n.texto), texto(n.quando, 'muted')]); });
    if (!d.notas.length) item(notas, [texto('Nenhuma nota ainda.', 'muted')]);
    var anexos = $('dialogo-anexos');
    anexos.textContent = '';
    d.anexos.forEach(function (a) {
      var link = document.createElement('a');
      link.href = a.endereco;
      link.className = 'linha';
      link.appendChild(texto(a.nome));
      link.appendChild(texto(a.tamanho + ' · ' + a.quando, 'muted'));
      item(anexos, [link]);
    });
    if (!d.anexos.length) item(anexos, [texto('Nenhum anexo ainda.', 'muted')]);
  }

  async function carregarDetalhes(id) {
    try {
      var r = await pedir('peca', { peca: id });
      atualizar(r);
    } catch (e) {
      $('dialogo-carregando').textContent = 'Não consegui carregar a peça: ' + e.message;
    }
  }

  $('abrir-dialogo').addEventListener('click', function () {
    if (!escolhida) return;
    preencher();
    dialogo.showModal();
    carregarDetalhes(escolhida);
  });
  $('dialogo-fechar').addEventListener('click', function () { dialogo.close(); });

  function atualizar(r) {
    $('figuras').textContent = r.figuras;
    $('atualizado').textContent = 'Atualizado em ' + r.atualizado;
    if (!r.peca) return;
    var p = pecas.get(r.peca.id);
    if (p) {
      p.situacao = r.peca.situacao;
      pintar(p);
      contar();
    }
    if (r.peca.id === escolhida) {
      detalhes = r.peca;
      mostrarEscolhida();
      preencher();
    }
  }

  async function marcar(campo) {
    var id = escolhida;
    var palavra = PALAVRAS[campo].uma;
    if (!id || !confirm('Marcar a peça ' + id + ' como ' + palavra + '?')) return;
    try {
      atualizar(await pedir('marcar', { campo: campo, peca: id }, { method: 'POST' }));
      alert('Peça ' + id + ' marcada como ' + palavra + '.');
    } catch (e) {
      falhou('marcar a peça')(e);
    }
  }
  $('marcar-medida').addEventListener('click', function () { marcar('medidas'); });
  $('marcar-instalada').addEventListener('click', function () { marcar('instaladas'); });

  $('anotar').addEventListener('click', async function () {
    var id = escolhida;
    if (!id) return;
    // The app answers a cancelled prompt with U+0018; a browser answers null.
    var resposta = prompt('Nota para a peça ' + id + ':', '');
    if (resposta === null || resposta === CANCELADO || !resposta.trim()) return;
    try {
      atualizar(await pedir('nota', { peca: id }, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: resposta,
      }));
      alert('Nota guardada na peça ' + id + '.');
    } catch (e) {
      falhou('guardar a nota')(e);
    }
  });

  async function anexar(evento, umaFoto) {
    var input = evento.target;
    var id = escolhida;
    var arquivos = Array.from(input.files || []);
    if (!id || !arquivos.length) return;
    $('dialogo-estado').textContent = 'Enviando…';
    try {
      for (var i = 0; i < arquivos.length; i++) {
        var f = arquivos[i];
        atualizar(await pedir('enviar', { peca: id, nome: f.name }, {
          method: 'POST',
          headers: { 'Content-Type': f.type || 'application/octet-stream' },
          body: f,
        }));
      }
      $('dialogo-estado').textContent = '';
      var n = arquivos.length;
      alert(umaFoto ? 'Foto anexada à peça ' + id + '.'
        : (n === 1 ? '1 documento anexado' : n + ' documentos anexados') + ' à peça ' + id + '.');
    } catch (e) {
      $('dialogo-estado').textContent = '';
      falhou('enviar')(e);
    } finally {
      input.value = '';
    }
  }
  $('anexar-foto').addEventListener('change', function (e) { anexar(e, true); });
  $('anexar-documentos').addEventListener('change', function (e) { anexar(e, false); });

  contar();
  mostrarSelecao();
  if (dados.pecaPedida && pecas.has(dados.pecaPedida)) escolher(dados.pecaPedida, true);
  else mostrarEscolhida();
  conferirApp();
  // The app's channel may be set up just after the page's first scripts run.
  window.addEventListener('load', conferirApp);
  setTimeout(conferirApp, 800);
})();
`;

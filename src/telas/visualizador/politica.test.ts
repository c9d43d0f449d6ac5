/*
 * Pins down the navigation rules of `./politica` with tables of addresses and expected outcomes.
 * `decidirAlvo` is checked first, for a target judged against a server's base address alone.
 * `decidirNavegacao` follows, which lets the frame flag and the screen's own load decide before it
 * falls back on `decidirAlvo`. The last table covers the origin check applied to a message's
 * sender. Addresses go through the real `Endereco` parser, so these cases depend on its reading of
 * ports, host case and query too.
 */
import { Endereco } from '../../nucleo/endereco';
import { decidirAlvo, decidirNavegacao, naOrigemDoTexto } from './politica';

const base = (t: string) => Endereco.analisar(t)!;

describe('decidirAlvo', () => {
  it.each([
    [
      'http://192.168.0.10:8080/sistema/',
      'http://192.168.0.10:8080/sistema/api.php?acao=foto&id=7',
      'foto',
    ],
    [
      'http://192.168.0.10:8080/sistema/',
      'http://192.168.0.10:8080/sistema/api.php?acao=anexo&id=7',
      'baixar',
    ],
    [
      'http://192.168.0.10:8080/sistema/',
      'http://192.168.0.10:8080/sistema/relatorio.php',
      'permitir',
    ],
    ['http://192.168.0.10:8080/sistema/', 'http://192.168.0.10/sistema/', 'bloquear'],
    ['http://192.168.0.10:8080/sistema/', 'http://192.168.0.11:8080/sistema/', 'bloquear'],
    ['http://192.168.0.10/', 'http://192.168.0.10:80/a', 'permitir'],
    ['http://192.168.0.10/', 'https://192.168.0.10/a', 'bloquear'],
    ['http://192.168.0.10:443/', 'https://192.168.0.10/a', 'permitir'],
    ['http://Servidor.Local/', 'http://SERVIDOR.local/a', 'permitir'],
    ['http://s/', 'http://s/sistema/api.php?acao=FOTO', 'baixar'],
    ['http://s/', 'http://s/sistema/api.php?acao=foto&acao=x', 'baixar'],
    ['http://s/', 'http://s/sistema/api.php?acao=x&acao=fo%74o', 'foto'],
    ['http://s/', 'http://s/sistema/api.php', 'baixar'],
    ['http://s/', 'http://s/sistema/xapi.php?acao=foto', 'foto'],
    ['http://s/', 'http://s/sistema/api.php/?acao=foto', 'permitir'],
    ['http://s/', 'http://s/a#api.php', 'permitir'],
    ['http://s/', 'mailto:x@s', 'bloquear'],
    ['http://s/', 'about:blank', 'bloquear'],
    ['http://s/', 'relativo/api.php', 'bloquear'],
    ['http://s/', '//s:80/sistema/api.php?acao=foto', 'bloquear'],
    ['http://s/', 'http://s:porta/', 'bloquear'],
    // Other schemes, on the server's host and port, as a frame may ask on Android.
    ['http://s:21/', 'ftp://s:21/sistema/api.php?acao=anexo', 'bloquear'],
    ['http://s:8080/', 'ftp://s:8080/sistema/api.php?acao=foto', 'bloquear'],
    ['http://s:8080/', 'ws://s:8080/sistema/', 'bloquear'],
    ['http://s:8080/', 'file://s:8080/sistema/api.php', 'bloquear'],
    [
      'http://s/',
      'intent://s:80/sistema/api.php?acao=foto#Intent;scheme=http;package=x;end',
      'bloquear',
    ],
  ])('with the server %s, %s → %s', (servidor, alvo, esperado) => {
    const decisao = decidirAlvo(alvo, base(servidor));
    expect(decisao.tipo).toBe(esperado);
    // Only these two kinds carry an address, and the test narrows the union so that `endereco` can
    // be read.
    if (decisao.tipo === 'foto' || decisao.tipo === 'baixar') {
      expect(decisao.endereco.toString()).toBe(Endereco.analisar(alvo)!.toString());
    }
  });
});

describe('decidirNavegacao', () => {
  const servidor = base('http://s/v/');
  it.each([
    [{ url: 'http://outro/', isTopFrame: false }, 'permitir'],
    [{ url: 'http://outro/', isTopFrame: true }, 'bloquear'],
    [{ url: 'http://outro/' }, 'bloquear'],
    [{ url: 'http://s/v/?modelo=M1' }, 'permitir'],
    [{ url: 'http://s/v/api.php?acao=foto' }, 'foto'],
    [{ url: 'ftp://s:80/v/api.php?acao=foto' }, 'bloquear'],
    [{ url: 'intent://s/v/api.php?acao=foto#Intent;scheme=http;end' }, 'bloquear'],
    [{ url: 'https://outro/x', isTopFrame: false }, 'permitir'],
    [{ url: 'about:srcdoc', isTopFrame: false }, 'permitir'],
    [{ url: 'data:text/html,x', isTopFrame: false }, 'permitir'],
    [{ url: 'intent://s/#Intent;scheme=http;end', isTopFrame: false }, 'bloquear'],
    [{ url: 'tel:123', isTopFrame: false }, 'bloquear'],
  ])('%j → %s', (navegacao, esperado) => {
    expect(decidirNavegacao(navegacao, servidor, 'http://s/v/?modelo=M1').tipo).toBe(esperado);
  });
});

it.each([
  ['http://s:8080/v/', true],
  ['http://s/v/', false],
  ['about:blank', false],
  ['ftp://s:8080/v/', false],
  ['ws://s:8080/v/', false],
  [undefined, false],
])('a message from %s is served: %s', (url, esperado) => {
  expect(naOrigemDoTexto(url, base('http://s:8080/'))).toBe(esperado);
});

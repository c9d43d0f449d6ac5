/**
 * Addresses as RFC 3986 defines them (https://www.rfc-editor.org/rfc/rfc3986),
 * written by hand rather than on the platform's URL class: that one follows
 * the browsers' rules, which turn backslashes into slashes, read "10.1" as an
 * IPv4 address and encode other characters than RFC 3986 does, so the same
 * text would parse differently on the phone and in the tests.
 *
 * Every component is kept in normal form (RFC 3986 §6.2.2): escapes of
 * unreserved characters decoded, hexadecimal digits upper-case, characters
 * that the component does not allow percent-encoded as UTF-8.
 */

import { dominioParaAscii } from './dominio';

// Character classes of RFC 3986 §2 and §3, as tables over ASCII.
function tabela(caracteres: string): Uint8Array {
  const t = new Uint8Array(128);
  for (let i = 0; i < caracteres.length; i++) t[caracteres.charCodeAt(i)] = 1;
  return t;
}
const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const NAO_RESERVADOS = LETRAS + '0123456789-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const EM_USUARIO = tabela(NAO_RESERVADOS + SUB_DELIMS + ':');
const EM_HOST = tabela(NAO_RESERVADOS + SUB_DELIMS);
const EM_CAMINHO = tabela(NAO_RESERVADOS + SUB_DELIMS + ':@/');
const EM_CONSULTA = tabela(NAO_RESERVADOS + SUB_DELIMS + ':@/?');
const NAO_RESERVADO = tabela(NAO_RESERVADOS);

const HEX = '0123456789ABCDEF';

function valorHex(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  if (c >= 97 && c <= 102) return c - 87;
  return -1;
}

function escape(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 15];
}

const ESCAPES_ASCII = Array.from({ length: 128 }, (_, c) => escape(c));

/**
 * The code point at `i` as UTF-8 escapes; a lone surrogate cannot be written
 * in UTF-8 and stands as U+FFFD. Returns the escapes and how many UTF-16
 * units were consumed.
 */
function escaparCodigo(texto: string, i: number): [string, number] {
  let cp = texto.charCodeAt(i);
  let usados = 1;
  if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < texto.length) {
    const baixo = texto.charCodeAt(i + 1);
    if (baixo >= 0xdc00 && baixo <= 0xdfff) {
      cp = 0x10000 + ((cp - 0xd800) << 10) + (baixo - 0xdc00);
      usados = 2;
    }
  }
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  let s: string;
  if (cp < 0x80) s = escape(cp);
  else if (cp < 0x800) s = escape(0xc0 | (cp >> 6)) + escape(0x80 | (cp & 63));
  else if (cp < 0x10000) {
    s = escape(0xe0 | (cp >> 12)) + escape(0x80 | ((cp >> 6) & 63)) + escape(0x80 | (cp & 63));
  } else {
    s =
      escape(0xf0 | (cp >> 18)) +
      escape(0x80 | ((cp >> 12) & 63)) +
      escape(0x80 | ((cp >> 6) & 63)) +
      escape(0x80 | (cp & 63));
  }
  return [s, usados];
}

/** One component in normal form; `minusculas` lower-cases ASCII letters (host). */
function normalizar(texto: string, permitido: Uint8Array, minusculas: boolean): string {
  let saida = '';
  let i = 0;
  const n = texto.length;
  while (i < n) {
    const c = texto.charCodeAt(i);
    if (c === 37 /* % */) {
      const a = i + 2 < n ? valorHex(texto.charCodeAt(i + 1)) : -1;
      const b = a >= 0 ? valorHex(texto.charCodeAt(i + 2)) : -1;
      if (b < 0) {
        saida += '%25';
        i += 1;
        continue;
      }
      const byte = a * 16 + b;
      if (NAO_RESERVADO[byte] === 1) {
        const ch = String.fromCharCode(byte);
        saida += minusculas ? ch.toLowerCase() : ch;
      } else {
        saida += escape(byte);
      }
      i += 3;
    } else if (c < 128 && permitido[c] === 1) {
      saida += minusculas && c >= 65 && c <= 90 ? String.fromCharCode(c + 32) : texto[i];
      i += 1;
    } else if (c < 128) {
      saida += ESCAPES_ASCII[c];
      i += 1;
    } else {
      const [s, usados] = escaparCodigo(texto, i);
      saida += s;
      i += usados;
    }
  }
  return saida;
}

function validoIPv4(s: string): boolean {
  const partes = s.split('.');
  if (partes.length !== 4) return false;
  for (const p of partes) {
    if (!/^(0|[1-9][0-9]{0,2})$/.test(p) || Number(p) > 255) return false;
  }
  return true;
}

function gruposValidos(s: string, podeTerIPv4: boolean): number {
  if (s === '') return 0;
  const grupos = s.split(':');
  let conta = 0;
  for (let i = 0; i < grupos.length; i++) {
    const g = grupos[i]!;
    if (podeTerIPv4 && i === grupos.length - 1 && g.includes('.')) {
      if (!validoIPv4(g)) return -1;
      conta += 2;
    } else if (/^[0-9a-fA-F]{1,4}$/.test(g)) {
      conta += 1;
    } else {
      return -1;
    }
  }
  return conta;
}

/** IPv6address or IPvFuture of RFC 3986 §3.2.2, the text between the brackets. */
function validoIPLiteral(s: string): boolean {
  if (/^[vV][0-9a-fA-F]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/.test(s)) return true;
  const duplo = s.indexOf('::');
  if (duplo < 0) return gruposValidos(s, true) === 8;
  if (s.indexOf('::', duplo + 1) >= 0) return false;
  const esquerda = gruposValidos(s.slice(0, duplo), false);
  const direita = gruposValidos(s.slice(duplo + 2), true);
  return esquerda >= 0 && direita >= 0 && esquerda + direita <= 7;
}

/**
 * An IPv6 address (already valid) as the URL standard serialises it, which is
 * how web views report a page's address: lower-case hexadecimal without
 * leading zeros, a dotted IPv4 tail as two groups, and the first longest run
 * of two or more zero groups written "::" (RFC 5952 §4).
 */
function ipv6Comprimido(s: string): string {
  const ler = (texto: string): number[] => {
    if (texto === '') return [];
    const grupos: number[] = [];
    for (const g of texto.split(':')) {
      if (g.includes('.')) {
        const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
        grupos.push((a << 8) | b, (c << 8) | d);
      } else {
        grupos.push(parseInt(g, 16));
      }
    }
    return grupos;
  };
  const duplo = s.indexOf('::');
  let grupos: number[];
  if (duplo < 0) grupos = ler(s);
  else {
    const esquerda = ler(s.slice(0, duplo));
    const direita = ler(s.slice(duplo + 2));
    grupos = [
      ...esquerda,
      ...new Array<number>(8 - esquerda.length - direita.length).fill(0),
      ...direita,
    ];
  }
  let inicio = -1;
  let tamanho = 1;
  for (let i = 0; i < 8;) {
    let j = i;
    while (j < 8 && grupos[j] === 0) j++;
    if (j - i > tamanho) {
      inicio = i;
      tamanho = j - i;
    }
    i = j === i ? i + 1 : j;
  }
  const hex = (de: number, ate: number) =>
    grupos
      .slice(de, ate)
      .map((g) => g.toString(16))
      .join(':');
  return inicio < 0 ? hex(0, 8) : `${hex(0, inicio)}::${hex(inicio + tamanho, 8)}`;
}

/**
 * Code points that the URL standard refuses in a domain
 * (https://url.spec.whatwg.org/#forbidden-domain-code-point): C0 controls,
 * space, "#", "%", "/", ":", "<", ">", "?", "@", "[", "\\", "]", "^", "|"
 * and DEL; first as the parser keeps a host, where each can only stand as
 * an escape, then in the mapped name.
 */
const PROIBIDO_ESCAPADO = /%(?:[01][0-9A-F]|2[035F]|3[ACEF]|40|5[B-E]|7[CF])/;
const PROIBIDO_NO_DOMINIO = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * A registered name, as the parser keeps it (lower-case, other characters
 * percent-encoded as UTF-8), as a web view writes it before it loads it:
 * percent-decoded and mapped by UTS #46 (letters in lower case, full-width
 * forms and ideographic full stops mapped, soft hyphens removed, labels
 * that are not ASCII as punycode "xn--"). Null where a web view would
 * refuse the name.
 */
function nomeDaWeb(nome: string): string | null {
  // Plain ASCII with no punycode label is its own form, and needs no tables.
  if (nome.indexOf('%') < 0 && !/(?:^|\.)xn--/.test(nome)) return nome;
  if (PROIBIDO_ESCAPADO.test(nome)) return null;
  const bytes: number[] = [];
  for (let i = 0; i < nome.length; i++) {
    const c = nome.charCodeAt(i);
    if (c === 37 /* % */ && i + 2 < nome.length) {
      bytes.push(valorHex(nome.charCodeAt(i + 1)) * 16 + valorHex(nome.charCodeAt(i + 2)));
      i += 2;
    } else {
      bytes.push(c);
    }
  }
  // A byte sequence that is not UTF-8 becomes U+FFFD, which UTS #46 refuses.
  const ascii = dominioParaAscii(decodificadorTolerante.decode(new Uint8Array(bytes)));
  if (ascii === null || ascii === '' || PROIBIDO_NO_DOMINIO.test(ascii)) return null;
  return ascii;
}

/** remove_dot_segments of RFC 3986 §5.2.4. */
export function removerSegmentosPonto(caminho: string): string {
  if (caminho.indexOf('.') < 0) return caminho;
  const saida: string[] = [];
  let i = 0;
  const n = caminho.length;
  while (i < n) {
    if (caminho.startsWith('../', i)) i += 3;
    else if (caminho.startsWith('./', i)) i += 2;
    else if (caminho.startsWith('/./', i)) i += 2;
    else if (i + 2 === n && caminho.startsWith('/.', i)) {
      saida.push('/');
      i = n;
    } else if (caminho.startsWith('/../', i)) {
      i += 3;
      saida.pop();
    } else if (i + 3 === n && caminho.startsWith('/..', i)) {
      saida.pop();
      saida.push('/');
      i = n;
    } else if (
      (i + 1 === n && caminho[i] === '.') ||
      (i + 2 === n && caminho.startsWith('..', i))
    ) {
      i = n;
    } else {
      let fim = caminho.indexOf('/', caminho[i] === '/' ? i + 1 : i);
      if (fim < 0) fim = n;
      saida.push(caminho.slice(i, fim));
      i = fim;
    }
  }
  return saida.join('');
}

interface Partes {
  esquema: string;
  autoridade: boolean;
  usuario: string | null;
  host: string;
  literal: boolean;
  /** The port's digits without leading zeros. */
  porta: string | null;
  caminho: string;
  consulta: string | null;
  fragmento: string | null;
}

/** Splits and normalises a URI reference; the path keeps its dot segments. */
function partir(texto: string): Partes | null {
  const n = texto.length;
  let i = 0;
  let esquema = '';
  for (let j = 0; j < n; j++) {
    const c = texto[j];
    if (c === ':') {
      const candidato = texto.slice(0, j);
      if (!/^[A-Za-z][A-Za-z0-9+.-]*$/.test(candidato)) return null;
      esquema = candidato.toLowerCase();
      i = j + 1;
      break;
    }
    if (c === '/' || c === '?' || c === '#') break;
  }

  let autoridade = false;
  let usuario: string | null = null;
  let host = '';
  let literal = false;
  let porta: string | null = null;
  if (texto.startsWith('//', i)) {
    autoridade = true;
    i += 2;
    let fim = i;
    while (fim < n) {
      const c = texto[fim];
      if (c === '/' || c === '?' || c === '#') break;
      fim++;
    }
    let resto = texto.slice(i, fim);
    i = fim;
    const arroba = resto.indexOf('@');
    if (arroba >= 0) {
      usuario = normalizar(resto.slice(0, arroba), EM_USUARIO, false);
      resto = resto.slice(arroba + 1);
    }
    let textoPorta: string | null = null;
    if (resto.startsWith('[')) {
      const fecha = resto.indexOf(']');
      if (fecha < 0) return null;
      const ip = resto.slice(1, fecha);
      if (!validoIPLiteral(ip)) return null;
      host = ip.toLowerCase();
      literal = true;
      const depois = resto.slice(fecha + 1);
      if (depois !== '') {
        if (depois[0] !== ':') return null;
        textoPorta = depois.slice(1);
      }
    } else {
      const doisPontos = resto.indexOf(':');
      const textoHost = doisPontos >= 0 ? resto.slice(0, doisPontos) : resto;
      if (doisPontos >= 0) textoPorta = resto.slice(doisPontos + 1);
      if (/[[\]@]/.test(textoHost)) return null;
      host = normalizar(textoHost, EM_HOST, true);
    }
    if (textoPorta !== null && textoPorta !== '') {
      // A port is malformed only when it holds something other than digits:
      // one above 65535 parses, and the connection to it fails instead.
      let k = 0;
      while (k < textoPorta.length) {
        const c = textoPorta.charCodeAt(k);
        if (c < 48 || c > 57) return null;
        k++;
      }
      // Leading zeros go, so that "0080" is the default port; the digits are
      // kept as text, since a long run of them is no exact JavaScript number.
      k = 0;
      while (k < textoPorta.length - 1 && textoPorta[k] === '0') k++;
      porta = textoPorta.slice(k);
    }
  }

  let fimCaminho = i;
  while (fimCaminho < n && texto[fimCaminho] !== '?' && texto[fimCaminho] !== '#') fimCaminho++;
  const caminho = normalizar(texto.slice(i, fimCaminho), EM_CAMINHO, false);
  i = fimCaminho;
  let consulta: string | null = null;
  if (i < n && texto[i] === '?') {
    let fim = texto.indexOf('#', i);
    if (fim < 0) fim = n;
    consulta = normalizar(texto.slice(i + 1, fim), EM_CONSULTA, false);
    i = fim;
  }
  const fragmento = i < n ? normalizar(texto.slice(i + 1), EM_CONSULTA, false) : null;
  return { esquema, autoridade, usuario, host, literal, porta, caminho, consulta, fragmento };
}

function portaPadrao(esquema: string): number {
  if (esquema === 'http') return 80;
  if (esquema === 'https') return 443;
  return 0;
}

/**
 * Encodes one query name or value: unreserved characters as they are, space
 * as "+", every other UTF-8 byte as an upper-case escape.
 */
export function codificarParametro(texto: string): string {
  let saida = '';
  let i = 0;
  while (i < texto.length) {
    const c = texto.charCodeAt(i);
    if (c < 128 && NAO_RESERVADO[c] === 1) {
      saida += texto[i];
      i++;
    } else if (c === 32) {
      saida += '+';
      i++;
    } else {
      const [s, usados] = escaparCodigo(texto, i);
      saida += s;
      i += usados;
    }
  }
  return saida;
}

const decodificadorTolerante = new TextDecoder('utf-8');

/**
 * Decodes one query name or value: "+" is a space, "%XX" a byte, and the
 * bytes are read as UTF-8. A sequence that is not valid UTF-8 becomes U+FFFD
 * rather than a failure, so that reading a hostile link never throws.
 */
export function decodificarParametro(texto: string): string {
  if (texto.indexOf('%') < 0) return texto.indexOf('+') < 0 ? texto : texto.replace(/\+/g, ' ');
  const bytes: number[] = [];
  let i = 0;
  while (i < texto.length) {
    const c = texto.charCodeAt(i);
    if (c === 43 /* + */) {
      bytes.push(32);
      i++;
    } else if (
      c === 37 &&
      i + 2 < texto.length &&
      valorHex(texto.charCodeAt(i + 1)) >= 0 &&
      valorHex(texto.charCodeAt(i + 2)) >= 0
    ) {
      bytes.push(valorHex(texto.charCodeAt(i + 1)) * 16 + valorHex(texto.charCodeAt(i + 2)));
      i += 3;
    } else if (c < 128) {
      bytes.push(c);
      i++;
    } else {
      const [s, usados] = escaparCodigo(texto, i);
      for (let k = 0; k < s.length; k += 3) bytes.push(parseInt(s.slice(k + 1, k + 3), 16));
      i += usados;
    }
  }
  return decodificadorTolerante.decode(new Uint8Array(bytes));
}

export class Endereco {
  /** The bare host: lower-case, an IPv6 address without brackets. Empty in a relative reference. */
  readonly host: string;
  /** The explicit port; null when absent or the scheme's default, and in a relative reference. */
  readonly porta: number | null;
  readonly usuario: string | null;

  private constructor(
    readonly esquema: string,
    /** Whether the reference has an authority ("//"), even an empty one. */
    private readonly autoridade: boolean,
    /** The authority as written; only an address with a scheme has it as its own. */
    private readonly usuarioEscrito: string | null,
    private readonly hostEscrito: string,
    /** Whether the host is an IP literal, written in brackets. */
    private readonly literal: boolean,
    private readonly portaEscrita: string | null,
    readonly caminho: string,
    readonly consulta: string | null,
    readonly fragmento: string | null,
  ) {
    // A text without a scheme is a relative reference, which has no host: a
    // network-path reference ("//h/x") names one only once it is resolved
    // against an address, so it can never pass for the server's own.
    const absoluto = esquema !== '';
    this.host = absoluto ? hostEscrito : '';
    this.usuario = absoluto ? usuarioEscrito : null;
    this.porta = absoluto && portaEscrita !== null ? Number(portaEscrita) : null;
  }

  private static montar(p: Partes, caminho: string): Endereco {
    // A path that starts with "//" without an authority would read back as
    // one; "/." in front keeps its meaning (RFC 3986 §5.2.4, last note).
    if (!p.autoridade && caminho.startsWith('//')) caminho = '/.' + caminho;
    const padrao = portaPadrao(p.esquema);
    const porta = padrao !== 0 && p.porta === String(padrao) ? null : p.porta;
    return new Endereco(
      p.esquema,
      p.autoridade,
      p.usuario,
      p.host,
      p.literal,
      porta,
      caminho,
      p.consulta,
      p.fragmento,
    );
  }

  private partes(): Partes {
    return {
      esquema: this.esquema,
      autoridade: this.autoridade,
      usuario: this.usuarioEscrito,
      host: this.hostEscrito,
      literal: this.literal,
      porta: this.portaEscrita,
      caminho: this.caminho,
      consulta: this.consulta,
      fragmento: this.fragmento,
    };
  }

  /**
   * Parses a URI reference; null when it does not parse. A relative-path
   * reference (no scheme, no "//", no leading "/") keeps its dot segments:
   * removing them would change what it resolves to.
   */
  static analisar(texto: string): Endereco | null {
    const p = partir(texto);
    if (p === null) return null;
    const removivel = p.esquema !== '' || p.autoridade || p.caminho.startsWith('/');
    return Endereco.montar(p, removivel ? removerSegmentosPonto(p.caminho) : p.caminho);
  }

  /** The explicit port, or the scheme's default: 80 for http, 443 for https, else 0. */
  get portaEfetiva(): number {
    return this.porta ?? portaPadrao(this.esquema);
  }

  toString(): string {
    let s = this.esquema !== '' ? this.esquema + ':' : '';
    if (this.autoridade) {
      s += '//';
      if (this.usuarioEscrito !== null) s += this.usuarioEscrito + '@';
      s += this.literal ? '[' + this.hostEscrito + ']' : this.hostEscrito;
      if (this.portaEscrita !== null) s += ':' + this.portaEscrita;
    }
    s += this.caminho;
    if (this.consulta !== null) s += '?' + this.consulta;
    if (this.fragmento !== null) s += '#' + this.fragmento;
    return s;
  }

  /**
   * Resolves a reference against this address (RFC 3986 §5.2.2, strict).
   * A reference that does not parse gives an empty relative reference: it
   * has no host, so no caller can mistake it for an address of the server.
   */
  resolver(referencia: string): Endereco {
    const r = partir(referencia);
    if (r === null) return Endereco.montar(partir('')!, '');
    if (r.esquema !== '' || r.autoridade) {
      if (r.esquema === '') r.esquema = this.esquema;
      return Endereco.montar(r, removerSegmentosPonto(r.caminho));
    }
    const t = this.partes();
    t.fragmento = r.fragmento;
    if (r.caminho === '') {
      if (r.consulta !== null) t.consulta = r.consulta;
      return Endereco.montar(t, t.caminho);
    }
    t.consulta = r.consulta;
    let caminho: string;
    if (r.caminho.startsWith('/')) caminho = r.caminho;
    else if (this.autoridade && this.caminho === '') caminho = '/' + r.caminho;
    else caminho = this.caminho.slice(0, this.caminho.lastIndexOf('/') + 1) + r.caminho;
    return Endereco.montar(t, removerSegmentosPonto(caminho));
  }

  /** This address with its whole query replaced by the given parameters, in order. */
  comParametros(pares: readonly (readonly [string, string])[]): Endereco {
    const t = this.partes();
    if (pares.length === 0) {
      t.consulta = null;
    } else {
      let consulta = '';
      for (let i = 0; i < pares.length; i++) {
        const [nome, valor] = pares[i]!;
        if (i > 0) consulta += '&';
        consulta += codificarParametro(nome);
        if (valor !== '') consulta += '=' + codificarParametro(valor);
      }
      t.consulta = consulta;
    }
    return Endereco.montar(t, t.caminho);
  }

  /** This address with another path (normalised, dot segments removed). */
  comCaminho(caminho: string): Endereco {
    const t = this.partes();
    return Endereco.montar(t, removerSegmentosPonto(normalizar(caminho, EM_CAMINHO, false)));
  }

  /**
   * This address with its host read as a person means it, or null when it
   * cannot be read so. Browsers and web views read a host whose last label
   * is a number as an IPv4 address of their own reading (a part with a
   * leading zero in octal, "0x" in hexadecimal, fewer than four parts
   * widened: the WHATWG URL standard's IPv4 parser) and report the page's
   * address in its dotted-decimal form; a person who types 192.168.010.020
   * means decimal, and a phone's HTTP client need not read it as its web
   * view does. So such a host must be four decimal parts of at most 255,
   * leading zeros and all, and is given in dotted-decimal form (one final
   * dot dropped, as the browsers drop it); anything else that ends in a
   * number is no host a person means. Names and IP literals stay as they are.
   */
  comIPv4Decimal(): Endereco | null {
    if (this.literal) return this;
    const partes = this.hostEscrito.split('.');
    if (partes.length > 1 && partes[partes.length - 1] === '') partes.pop();
    if (!/^(?:[0-9]+|0x[0-9a-f]*)$/.test(partes[partes.length - 1]!)) return this;
    if (partes.length !== 4 || !partes.every((p) => /^[0-9]{1,10}$/.test(p) && Number(p) <= 255)) {
      return null;
    }
    const t = this.partes();
    t.host = partes.map(Number).join('.');
    return Endereco.montar(t, t.caminho);
  }

  /**
   * This address with its host as a web view writes it when it loads the
   * address and reports it back, or null when a web view would not load it
   * or its host breaks the IPv4 rule of `comIPv4Decimal`: a name mapped by
   * UTS #46 (`nomeDaWeb`), an IPv6 address compressed in lower case. A web
   * view compares, and reports, only that form: a base kept in another
   * ("fábrica.local", "１２７.０.０.１", "[0:0:0:0:0:0:0:1]") is never the
   * origin of the page it loads.
   */
  naFormaDaWeb(): Endereco | null {
    if (this.hostEscrito === '') return this;
    let host: string | null;
    if (this.literal) {
      // IPvFuture ("[v1.x]") is an address no web view loads.
      host = /^v/i.test(this.hostEscrito) ? null : ipv6Comprimido(this.hostEscrito);
    } else {
      host = nomeDaWeb(this.hostEscrito);
    }
    if (host === null) return null;
    if (host === this.hostEscrito) return this.comIPv4Decimal();
    const t = this.partes();
    t.host = host;
    return Endereco.montar(t, t.caminho).comIPv4Decimal();
  }

  /** Scheme, host and explicit port with the path "/": no user, query or fragment. */
  raiz(): Endereco {
    const t = this.partes();
    t.usuario = null;
    t.consulta = null;
    t.fragmento = null;
    return Endereco.montar(t, '/');
  }

  /**
   * The query read as parameters: split at "&", each piece at its first "=",
   * names and values decoded; the last of a repeated name wins.
   */
  parametros(): Map<string, string> {
    const mapa = new Map<string, string>();
    if (this.consulta === null || this.consulta === '') return mapa;
    for (const peca of this.consulta.split('&')) {
      if (peca === '') continue;
      const igual = peca.indexOf('=');
      if (igual < 0) mapa.set(decodificarParametro(peca), '');
      else if (igual > 0) {
        mapa.set(
          decodificarParametro(peca.slice(0, igual)),
          decodificarParametro(peca.slice(igual + 1)),
        );
      }
    }
    return mapa;
  }
}

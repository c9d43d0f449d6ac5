// Texts that a page may post to `TorvelApp`, for the tests that compare the
// bridge's reading with a whole, strict parse: valid messages written in
// several ways, and the near misses that a reader of its own could take for
// JSON (raw control characters, stray quotes, cut texts).
import * as fc from 'fast-check';

import { decodificarBase64 } from '../src/telas/visualizador/base64';
import type { MensagemDaPagina } from '../src/telas/visualizador/mensagem';

/**
 * A message as the app would act on it: its Base64 checked, as the
 * platform's writing of the file checks it, and read back into bytes, as a
 * phone's decoder reads the standard alphabet; null when it would be dropped.
 */
export function comBytes(m: MensagemDaPagina | null) {
  if (!m || !('dados' in m)) return m;
  const { dados, ...resto } = m;
  if (!dados.valido()) return null;
  const padrao = String(dados.paraOPadrao() ?? dados);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(padrao)) throw new Error(`não é o alfabeto padrão: ${padrao}`);
  return { ...resto, bytes: new Uint8Array(Buffer.from(padrao, 'base64')) };
}

/** The message as a whole JSON.parse and our own Base64 decoder read it; null when dropped. */
export function modelo(texto: string) {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const m = valor as Record<string, unknown>;
  if (m.tipo === 'lerQR' || m.tipo === 'desenhos') return { tipo: m.tipo };
  if (m.tipo !== 'arquivo' && m.tipo !== 'imprimir') return null;
  const nome = m.nome ?? 'arquivo';
  const dados = m.dados ?? '';
  if (typeof nome !== 'string' || typeof dados !== 'string') return null;
  const bytes = decodificarBase64(dados);
  return bytes && { tipo: m.tipo, nome, bytes, mime: m.mime ?? null };
}

/** Marks where a message's data go, raw, once it is written. */
const LUGAR = '\ue000dados\ue000';

/** One character, often one that JSON allows only escaped, or that ends a string. */
export const caractere = fc.oneof(
  fc.constantFrom('"', '\\', '\n', '\r', '\t', '\u0000', '\u001f', '\u2028', '{', '}', ':', ','),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);

const base64 = fc.uint8Array({ maxLength: 40 }).chain((b) => {
  const s = Buffer.from(b).toString('base64');
  return fc.constantFrom(s, s.replace(/\+/g, '-').replace(/\//g, '_'), s.replace(/=+$/, ''));
});
const quase = fc.oneof(
  base64,
  base64.map((s) => s.slice(1)),
  fc
    .tuple(base64, fc.constantFrom(' ', '.', '@', '*', '=', '\n', 'é', '"', '\\', '\u0000'))
    .map(([s, c]) => s.slice(0, s.length >> 1) + c + s.slice(s.length >> 1)),
);
const livre = fc.string({ unit: caractere, maxLength: 8 });
const valor = fc.oneof(fc.constantFrom(null, '', 'A'), fc.integer(), livre, quase);
const mensagem = fc.record(
  {
    tipo: fc.constantFrom('arquivo', 'imprimir', 'lerQR', 'desenhos', 'Arquivo', 1),
    nome: fc.oneof(livre, fc.constant('"dados":"AAAA'), fc.constant(null), fc.integer()),
    dados: valor,
    mime: fc.oneof(fc.constant('application/pdf'), livre, fc.constant(null), fc.integer()),
    x: fc.oneof(valor, fc.record({ dados: valor })),
  },
  { requiredKeys: [] },
);

// The same object written in different ways: key order, spacing, a
// repeated key, a slash escaped, a number beyond the double range (which
// parses as Infinity), or the text cut short.
const escrita = fc
  .tuple(mensagem, fc.integer({ min: 0, max: 6 }), valor)
  .map(([m, forma, outro]) => {
    const json = JSON.stringify(m);
    switch (forma) {
      case 0:
        return json;
      case 1:
        return JSON.stringify(m, null, 2);
      case 2:
        return JSON.stringify(Object.fromEntries(Object.entries(m).reverse()));
      case 3:
        return json.replace(/^\{/, `{"dados":${JSON.stringify(outro)},`);
      case 4:
        return json.replace(/\//g, '\\/');
      case 5:
        return json.replace(/^\{/, '{"nome":1e400,"mime":-1e400,');
      default:
        return json.slice(0, -1);
    }
  });

/**
 * Any text a page may post: mostly messages, many with a few raw
 * characters put in anywhere, or put in place of others (which keeps a
 * string's length, and so a Base64 one's multiple of four).
 */
export const textoDaPagina = fc.oneof(
  escrita,
  fc
    .tuple(
      escrita,
      fc.array(fc.tuple(fc.nat(), caractere, fc.boolean()), { minLength: 1, maxLength: 3 }),
    )
    .map(([t, trocas]) =>
      trocas.reduce((s, [i, c, emLugar]) => {
        const k = i % (s.length + 1);
        return s.slice(0, k) + c + s.slice(emLugar ? k + 1 : k);
      }, t),
    ),
  // Base64 with one of its characters replaced by a raw one: the text
  // keeps every length that a check of Base64 looks at.
  fc
    .tuple(mensagem, base64, fc.nat(), caractere)
    .filter(([, d]) => d.length > 0 && d.length % 4 === 0)
    .map(([m, d, i, c]) => {
      const k = i % d.length;
      const lugar = JSON.stringify(LUGAR);
      return JSON.stringify({ ...m, dados: LUGAR }).replace(
        lugar,
        () => `"${d.slice(0, k)}${c}${d.slice(k + 1)}"`,
      );
    }),
  fc.string({ unit: caractere }),
);

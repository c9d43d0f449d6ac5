// Cost of reading a drawing list of 10,000 drawings (UTF-8 decoding, JSON,
// shape checks and the records) on the JavaScript thread, as the app reads
// it, against a bare JSON.parse of the same bytes (the lenient decoder and
// JSON.parse, the least that any reader of bytes does) and against
// JSON.parse of text already decoded. On Hermes the app has the platform
// decode through a file of the cache (src/plataforma/texto.ts), whose
// stand-in decodes with the phone's TextDecoder (Expo's, in JavaScript)
// outside the clock; our own strict decoder, its fallback, and the phone's
// TextDecoder are shown beside it.
import { lerResposta, lerTextoDaResposta } from '../src/nucleo/servidor';
import { decodificarNaPlataforma } from '../src/plataforma/texto';
import { decodificarUtf8 } from '../src/nucleo/utf8';

import { agora, bytesUtf8, falhar, figura, mediana } from './medir';

const N = 10_000;
const RODADAS = 15;
const ALVO = 1.5;
const ALVO_HERMES_MS = 60;

const desenhos: Record<string, string | number>[] = [];
for (let i = 0; i < N; i++) {
  desenhos.push({
    modelo: `M-${i}-B${i % 37}`,
    projeto: `Fachada ventilada nº ${i % 211}`,
    cliente: `Construtora Ação ${i % 53}`,
    obra: `Residencial São João, torre ${i % 7}`,
    pecas: 1000 + (i % 500),
    medidas: 400 + (i % 300),
    instaladas: 100 + (i % 200),
    atualizado: '2024-06-11 14:32:00',
  });
}
const corpo = bytesUtf8(JSON.stringify({ sistema: 'quorvia', desenhos }));
const texto = new TextDecoder().decode(corpo);

function medir(f: () => unknown): number {
  const inicio = agora();
  f();
  return agora() - inicio;
}

async function medirAsync(f: () => Promise<unknown>): Promise<number> {
  const inicio = agora();
  await f();
  return agora() - inicio;
}

/** The body read as the app reads it. */
async function ler(status: number, bytes: Uint8Array) {
  return lerTextoDaResposta(status, await decodificarNaPlataforma(bytes));
}

async function principal(): Promise<void> {
  let guarda = 0;
  for (let i = 0; i < 5; i++) {
    guarda += (JSON.parse(texto) as { desenhos: unknown[] }).desenhos.length;
    guarda += lerResposta(200, corpo).length;
    guarda += (await ler(200, corpo)).length;
  }

  // The platform's strict decoder alone, to show how much of the cost is ours.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const plataforma: number[] = [];

  const solto = new TextDecoder();
  const base: number[] = [];
  const baseBytes: number[] = [];
  const nosso: number[] = [];
  const decodificacao: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    base.push(
      medir(() => (guarda += (JSON.parse(texto) as { desenhos: unknown[] }).desenhos.length)),
    );
    baseBytes.push(
      medir(
        () =>
          (guarda += (JSON.parse(solto.decode(corpo)) as { desenhos: unknown[] }).desenhos.length),
      ),
    );
    nosso.push(await medirAsync(async () => (guarda += (await ler(200, corpo)).length)));
    decodificacao.push(medir(() => (guarda += decodificarUtf8(corpo).length)));
    plataforma.push(medir(() => (guarda += utf8.decode(corpo).length)));
  }
  if (guarda === 0) throw new Error('nada lido');

  const mBase = mediana(base);
  const mBaseBytes = mediana(baseBytes);
  const mNosso = mediana(nosso);
  const mDecod = mediana(decodificacao);
  figura(`decode ${N} drawings (${(corpo.length / 1e6).toFixed(1)} MB)`, mNosso, 'ms', {
    hermes: `≤ ${ALVO_HERMES_MS}`,
  });
  figura('decode / JSON.parse of the bytes', mNosso / mBaseBytes, '×', { node: `≤ ${ALVO}` });
  figura('decode / JSON.parse of text already decoded', mNosso / mBase, '×');
  figura('of which JSON.parse', mBase, 'ms');
  figura('the rest: decoding, checks of the text, shapes', mNosso - mBase, 'ms');
  figura('our own strict UTF-8 decoder (the fallback)', mDecod, 'ms');
  figura('the TextDecoder alone (strict)', mediana(plataforma), 'ms');

  // Strictness on the engine that runs it, on the road that the app takes
  // with a list of this size: byte sequences that are not UTF-8 (overlong,
  // surrogate, above U+10FFFF, stray, truncated, ISO-8859-1) must each fail
  // the reading, and a valid one must not.
  const INVALIDOS = [
    [0xc0, 0xaf],
    [0xe0, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf8, 0x88, 0x80, 0x80, 0x80],
    [0x80],
    [0xe2, 0x82],
    [0xe7, 0xe3],
  ];
  let recusados = 0;
  for (const bytes of INVALIDOS) {
    // Inside the one string, so that only the decoding can refuse them.
    const i = corpo.length - 4;
    const corpoRuim = new Uint8Array(corpo.length + bytes.length);
    corpoRuim.set(corpo.subarray(0, i));
    corpoRuim.set(bytes, i);
    corpoRuim.set(corpo.subarray(i), i + bytes.length);
    try {
      await ler(200, corpoRuim);
    } catch {
      recusados++;
    }
  }
  // A list that does hold U+FFFD, which the platform's own reading cannot
  // tell from a replaced sequence, is read all the same.
  const obra = 'Ação 😀 \uFFFD';
  const comSubstituto = [...desenhos.slice(0, -1), { ...desenhos[N - 1]!, obra }];
  const lidos = await ler(
    200,
    bytesUtf8(JSON.stringify({ sistema: 'quorvia', desenhos: comSubstituto })),
  );
  if (lidos[N - 1]!.obra !== obra) recusados = -1;
  figura(`invalid UTF-8 samples refused, of ${INVALIDOS.length}`, recusados, '', {
    node: `≥ ${INVALIDOS.length}`,
    hermes: `≥ ${INVALIDOS.length}`,
  });
}

principal().catch(falhar);

// The viewer's bridge on big files, on the phone's engine as well as Node's:
// a 20 MB file message from the page, from the arrival of its envelope at
// the screen to the hand-over of its file to the share sheet or the print
// service, and the Base64 of the pieces that carry a chosen file into the
// page.
import { compartilhar, imprimirPdf, salvarTemporario } from '../src/plataforma/arquivos';
import { codificarBase64, decodificarBase64 } from '../src/telas/visualizador/base64';
import { lerEnvelope, vaiImprimir } from '../src/telas/visualizador/mensagem';
import { envelopeDoTexto } from '../src/telas/visualizador/protocolo';

import { coletar, cronometrar, cronometrarAsync, falhar, figura, mediana, motor } from './medir';
import { entregues, tamanhos } from './nativo/registro';

const MB = 1024 * 1024;

function bytesDeTeste(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = Math.imul(i, 2654435761) >>> 24;
  return b;
}

const grande = bytesDeTeste(20 * MB);
const base64 = codificarBase64(grande);
const urlSegura = base64.split('+').join('-').split('/').join('_');
const SEGREDO = '0123456789abcdef0123456789abcdef';
/** A message's text as the page posts it to `TorvelApp`. */
const textoDaPagina = (tipo: string, nome: string, dados: string) =>
  JSON.stringify({ tipo, nome, mime: tipo === 'imprimir' ? 'application/pdf' : null, dados });
/** A message as it arrives: as the page-side script sends the page's text. */
const mensagem = (tipo: string, nome: string, dados: string) =>
  envelopeDoTexto(textoDaPagina(tipo, nome, dados), SEGREDO);

/** What the screen does with one envelope, up to the hand-over (the bridge, then `_mensagem`'s file branch). */
async function aoChegar(texto: string): Promise<number> {
  const lido = lerEnvelope(texto, SEGREDO);
  const m = lido?.tipo === 'mensagem' ? lido.mensagem : null;
  if (!m || m.tipo === 'lerQR' || m.tipo === 'desenhos') throw new Error('mensagem recusada');
  if (vaiImprimir(m)) await imprimirPdf(m.nome, m.dados);
  else await compartilhar(await salvarTemporario(m.nome, m.dados), { mime: m.mime as string });
  const entregue = entregues.find((e) => e.tipo === 'compartilhar' || e.tipo === 'imprimir');
  entregues.length = 0;
  const tamanho = entregue?.uri !== undefined ? tamanhos.get(entregue.uri) : undefined;
  if (tamanho !== grande.length) throw new Error('o arquivo não chegou inteiro à plataforma');
  return tamanho;
}

async function principal(): Promise<void> {
  const lento = { rodadas: 5, minimoMs: 50 };
  const texto = textoDaPagina('arquivo', 'grande.bin', base64);
  const arquivo = envelopeDoTexto(texto, SEGREDO);
  // The setup's garbage is collected first, so that no figure pays for it.
  coletar();
  figura(
    '20 MB "arquivo" message, arrival to the share sheet',
    await cronometrarAsync(() => aoChegar(arquivo), lento),
    'ms',
    { hermes: '≤ 150' },
  );
  // What reading the page's text whole would cost, in the same run: the
  // parse and the decoding in JavaScript, so that the gain shows apart from
  // the machine's load.
  const antes = cronometrar(
    () => decodificarBase64((JSON.parse(texto) as { dados: string }).dados),
    { rodadas: 3, minimoMs: 50 },
  );
  figura('the same read whole and decoded in JavaScript', antes, 'ms');
  const pdf = mensagem('imprimir', 'grande.pdf', base64);
  figura(
    '20 MB "imprimir" message, arrival to the print service',
    await cronometrarAsync(() => aoChegar(pdf), lento),
    'ms',
    { hermes: '≤ 150' },
  );
  const seguro = mensagem('arquivo', 'grande.bin', urlSegura);
  figura(
    'the same with the URL-safe letters',
    await cronometrarAsync(() => aoChegar(seguro), lento),
    'ms',
  );

  // The pieces that carry a chosen file into the page: the platform encodes
  // them; our encoder is the fallback, and the page decodes with its engine's.
  const pedaco = grande.subarray(0, 3 * 512 * 1024);
  const pedacoBase64 = codificarBase64(pedaco);
  figura(
    '1.5 MB piece, decode',
    cronometrar(() => decodificarBase64(pedacoBase64)),
    'ms',
  );
  figura(
    '1.5 MB piece, encode',
    cronometrar(() => codificarBase64(pedaco)),
    'ms',
  );
  figura(
    '20 MB encode (the fallback only)',
    cronometrar(() => codificarBase64(grande), lento),
    'ms',
  );

  // Against Node's own decoder, where there is one: round by round, side by
  // side, since each call takes 20 MB of fresh memory, whose cost swings with
  // the machine's state; the figure is the median of the rounds' ratios.
  const Buffer = (globalThis as { Buffer?: { from(t: string, e: 'base64'): Uint8Array } }).Buffer;
  if (motor === 'node' && Buffer) {
    const razoes: number[] = [];
    const umaRodada = { rodadas: 1, minimoMs: 50 };
    for (let r = 0; r < 11; r++) {
      const nosso = cronometrar(() => decodificarBase64(base64), umaRodada);
      const node = cronometrar(() => Buffer.from(base64, 'base64'), umaRodada);
      razoes.push(nosso / node);
    }
    figura('20 MB decode / Buffer.from base64', mediana(razoes), '×', { node: '≤ 3' });
  }
}

principal().catch(falhar);

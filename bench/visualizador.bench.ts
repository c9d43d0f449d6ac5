// The viewer's bridge on big files, on the phone's engine as well as Node's:
// a 20 MB file message from the page, and the Base64 of the pieces that
// carry a chosen file into the page.
import { codificarBase64, decodificarBase64 } from '../src/telas/visualizador/base64';
import { lerPedido } from '../src/telas/visualizador/mensagem';

import { cronometrar, figura, motor } from './medir';

const MB = 1024 * 1024;

function bytesDeTeste(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = Math.imul(i, 2654435761) >>> 24;
  return b;
}

const grande = bytesDeTeste(20 * MB);
const mensagem = JSON.stringify({
  tipo: 'arquivo',
  nome: 'grande.bin',
  mime: 'application/octet-stream',
  dados: codificarBase64(grande),
});
const pedaco = grande.subarray(0, 3 * 512 * 1024);
const pedacoBase64 = codificarBase64(pedaco);

const rapido = { rodadas: 5, minimoMs: 50 };
figura(
  '20 MB file message read',
  cronometrar(() => lerPedido(mensagem), rapido),
  'ms',
);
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
  '20 MB encode',
  cronometrar(() => codificarBase64(grande), rapido),
  'ms',
);

// Against Node's own decoder, where there is one.
const Buffer = (globalThis as { Buffer?: { from(t: string, e: 'base64'): Uint8Array } }).Buffer;
if (motor === 'node' && Buffer) {
  const texto = (JSON.parse(mensagem) as { dados: string }).dados;
  const nosso = cronometrar(() => decodificarBase64(texto), rapido);
  const node = cronometrar(() => Buffer.from(texto, 'base64'), rapido);
  figura('20 MB decode / Buffer.from base64', nosso / node, '×', { node: '≤ 3' });
}

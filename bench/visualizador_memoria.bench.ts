// The JavaScript heap that a 20 MB file message takes on the phone's engine,
// from the arrival of its envelope to the hand-over of its file, as a
// multiple of the envelope's text (which the screen holds meanwhile anyway).
import { compartilhar, salvarTemporario } from '../src/plataforma/arquivos';
import { lerEnvelope } from '../src/telas/visualizador/mensagem';
import { envelope } from '../src/telas/visualizador/protocolo';

import { falhar, figuraDoHeap } from './medir';
import { entregues } from './nativo/registro';

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const SEGREDO = '0123456789abcdef0123456789abcdef';

/**
 * The envelope of a message with 20 MiB of bytes in Base64, from blocks of
 * pseudo-random letters, with no copy of it on the side.
 */
function mensagem(): string {
  const blocos: string[] = [];
  let x = 2463534242;
  for (let b = 0; b < 16; b++) {
    const letras: string[] = [];
    for (let i = 0; i < 1024; i++) {
      let linha = '';
      for (let j = 0; j < 64; j++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        linha += ALFABETO[(x >>> 0) & 63];
      }
      letras.push(linha);
    }
    blocos.push(letras.join(''));
  }
  // 20 MiB of bytes take 27,962,028 characters: whole 64 KiB blocks, then
  // the rest of one, whose last group closes with the padding.
  const total = Math.ceil((20 * 1024 * 1024) / 3) * 4;
  // As the page-side script sends it: the envelope, a line break and the letters.
  let texto =
    ' ' +
    envelope(
      {
        tipo: 'arquivo',
        tipoDaMensagem: 'arquivo',
        nome: 'grande.bin',
        mime: 'application/octet-stream',
      },
      SEGREDO,
    ) +
    '\n';
  let feitos = 0;
  for (let k = 0; feitos + 65536 <= total; k++, feitos += 65536) texto += blocos[(k * 7) % 16]!;
  const resto = total - feitos;
  texto += blocos[3]!.slice(0, resto - 2) + '==';
  // A copy of its own size: a text grown piece by piece keeps room to spare.
  return texto.slice(1);
}

async function principal(): Promise<void> {
  const texto = mensagem();
  // Hermes 0.12 holds a text this long in two bytes a character (after a
  // collection the heap keeps 53 MiB for its 27,962,028 characters): the
  // figure is against those bytes, the pieces cut from it being held alike.
  await figuraDoHeap(
    '20 MB message, JS heap peak',
    texto.length * 2,
    '× its text',
    { hermes: '< 3' },
    async () => {
      const lido = lerEnvelope(texto, SEGREDO);
      const m = lido?.tipo === 'mensagem' ? lido.mensagem : null;
      if (m?.tipo !== 'arquivo') throw new Error('mensagem recusada');
      await compartilhar(await salvarTemporario(m.nome, m.dados));
      if (!entregues.some((e) => e.tipo === 'compartilhar')) throw new Error('nada entregue');
    },
  );
}

principal().catch(falhar);

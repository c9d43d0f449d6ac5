/*
 * Exercises the storing, downloading, sharing and printing of temporary files with real files on
 * disk and a real HTTP server on this machine. The file system modules are replaced by one that
 * works under pastaDoCache(), so results are read back with node:fs, while sharing and printing
 * are mocks whose calls are inspected. Base64 goes through lerBase64 first and is judged only when
 * salvarTemporario writes it. The "torvel" folder and the mocks are shared by all tests and reset
 * before each one.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';

import * as fc from 'fast-check';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { legado, pastaDoCache } from '../../jest/expo-file-system';
import { iniciarServidorLocal, type Rota, type ServidorLocal } from '../../jest/servidor-local';
import {
  baixarDoServidor,
  compartilhar,
  DadosInvalidos,
  imprimirPdf,
  nomeSeguro,
  salvarTemporario,
} from './arquivos';
import { Endereco } from '../nucleo/endereco';
import { Falha, textoDaFalha } from '../nucleo/falha';
import { decodificarBase64 } from '../telas/visualizador/base64';
import { lerBase64, PEDACO_BASE64 } from '../telas/visualizador/base64_no_lugar';

// Jest's Babel transform hoists these calls above the imports, so arquivos.ts already loads the
// replacements. The factories call jest.requireActual themselves because a hoisted factory cannot
// use the imports of this module.
jest.mock('expo-file-system', () => jest.requireActual('../../jest/expo-file-system'));
// Hands out the same `legado` object that is imported above, which is what lets a spy on its
// writeAsStringAsync reach the code under test.
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../../jest/expo-file-system').legado,
);
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
// imprimirPdf reads Orientation.portrait while building the options, so the mock needs the enum as
// well as the function.
jest.mock('expo-print', () => ({
  printAsync: jest.fn(),
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
}));

const pastaTorvel = () => path.join(pastaDoCache(), 'torvel');
/**
 * A folder that does not exist counts as empty: a refused download never gets as far as creating
 * it.
 */
const conteudoDaPasta = () => (fs.existsSync(pastaTorvel()) ? fs.readdirSync(pastaTorvel()) : []);
const lido = (nome: string) => fs.readFileSync(path.join(pastaTorvel(), nome), 'utf8');

afterAll(() => fs.rmSync(pastaDoCache(), { recursive: true, force: true }));

beforeEach(() => {
  // The tests compare the folder's whole listing, so one leftover file would break them. mockReset
  // also drops the rejections and recorded calls of the test before.
  fs.rmSync(pastaTorvel(), { recursive: true, force: true });
  jest.mocked(Sharing.isAvailableAsync).mockReset().mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
  jest.mocked(Print.printAsync).mockReset().mockResolvedValue(undefined);
});

describe('nomeSeguro', () => {
  // A run of forbidden characters gives a single "-": in '<a>|"b"?*' the three characters between
  // a and b become one. Names made only of dots or spaces fall back to "arquivo", while "../fora"
  // keeps its dots because without the slash they no longer climb.
  it.each([
    ['a/b\\c', 'a-b-c'],
    ['x::y', 'x-y'],
    ['a\tb', 'a-b'],
    ['///', '-'],
    ['<a>|"b"?*', '-a-b-'],
    ['\u0000\u001f', '-'],
    ['  relatório final.pdf  ', 'relatório final.pdf'],
    // Control characters become "-" before the ends are trimmed.
    [' \tnome ', '-nome'],
    ['   ', 'arquivo'],
    ['', 'arquivo'],
    ['.', 'arquivo'],
    ['..', 'arquivo'],
    ['...', 'arquivo'],
    [' .. ', 'arquivo'],
    ['.oculto', '.oculto'],
    ['../fora', '..-fora'],
  ])('%j → %j', (proposto, esperado) => {
    expect(nomeSeguro(proposto)).toBe(esperado);
  });

  // The phones' file systems refuse a name of more than 255 bytes of UTF-8.
  const e = 'e\u0301';
  const familia = '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}';
  // The extension's bytes are set aside first, and whole characters fill the rest. With ".pdf",
  // 251 bytes remain: "é" takes 2, so 125 fit; "e" with its accent takes 3, so 83 fit. The joined
  // family takes 18 (three emoji of 4 and two joiners of 3), so 13 make 234 and a 14th would pass
  // the limit. A single letter of 401 bytes does not fit at all, which leaves "arquivo".
  it.each([
    ['ASCII', 'a'.repeat(300) + '.pdf', 'a'.repeat(251) + '.pdf'],
    ['two-byte letters', 'é'.repeat(200) + '.pdf', 'é'.repeat(125) + '.pdf'],
    ['surrogate pairs', '\u{1F4D0}'.repeat(100) + '.txt', '\u{1F4D0}'.repeat(62) + '.txt'],
    ['letters with a combining accent', e.repeat(100) + '.pdf', e.repeat(83) + '.pdf'],
    ['joined emoji', familia.repeat(20) + '.png', familia.repeat(13) + '.png'],
    ['no extension', 'x'.repeat(300), 'x'.repeat(255)],
    ['a dot far from the end', 'a.' + 'b'.repeat(300), 'a.' + 'b'.repeat(253)],
    [
      'a space where the cut falls',
      'a'.repeat(250) + ' ' + 'b'.repeat(9) + '.dwg',
      'a'.repeat(250) + '.dwg',
    ],
    ['one letter with more marks than fit', 'a' + '\u0301'.repeat(200) + '.pdf', 'arquivo.pdf'],
    ['exactly 255 bytes', 'ç'.repeat(125) + '.pdf', 'ç'.repeat(125) + '.pdf'],
  ])('cuts a long name (%s) to 255 bytes, keeping any extension', (_, proposto, esperado) => {
    expect(nomeSeguro(proposto)).toBe(esperado);
  });

  it('cuts any name to at most 255 bytes between whole characters', () => {
    const segmentos = (t: string) =>
      Array.from(
        new Intl.Segmenter('pt', { granularity: 'grapheme' }).segment(t),
        (s) => s.segment,
      );
    const parte = fc.constantFrom(
      'a',
      ' ',
      '.',
      'é',
      e,
      'e\u0301\u0302',
      '\u{1F4D0}',
      familia,
      '図',
    );
    // Without size 'max' fast-check keeps arrays well below maxLength, and few names would be long
    // enough to be cut.
    const nome = fc
      .array(parte, { minLength: 20, maxLength: 200, size: 'max' })
      .map((p) => p.join(''));
    fc.assert(
      fc.property(nome, (proposto) => {
        const seguro = nomeSeguro(proposto);
        expect(Buffer.byteLength(seguro)).toBeLessThanOrEqual(255);
        const limpo = proposto.trim();
        // A name that already fits is not cut, so there is nothing further to compare.
        if (Buffer.byteLength(limpo) <= 255) return;
        // The last dot starts an extension only if the original name ends with the same text;
        // otherwise it is a dot inside the part that was kept, and the whole result is compared.
        const ponto = seguro.lastIndexOf('.');
        const raiz =
          ponto > 0 && limpo.endsWith(seguro.slice(ponto)) ? seguro.slice(0, ponto) : seguro;
        // The kept start is made of the name's own characters, whole.
        if (raiz !== 'arquivo') {
          expect(segmentos(limpo).slice(0, segmentos(raiz).length)).toEqual(segmentos(raiz));
        }
      }),
      { seed: 20270104, numRuns: 500 },
    );
  });
});

describe('salvarTemporario', () => {
  it('stores the bytes under the safe name inside the folder, replacing an earlier file', async () => {
    // The first text is the longer one, so a write over the old file that did not shorten it would
    // leave a tail behind "curto".
    await salvarTemporario('lista.csv', new TextEncoder().encode('um texto bem mais comprido'));
    const arquivo = await salvarTemporario('lista.csv', new TextEncoder().encode('curto'));

    expect(conteudoDaPasta()).toEqual(['lista.csv']);
    expect(lido('lista.csv')).toBe('curto');
    expect(arquivo.name).toBe('lista.csv');
    expect(decodeURIComponent(new URL(arquivo.uri).pathname)).toBe(
      path.join(pastaTorvel(), 'lista.csv'),
    );
  });

  it.each([
    ['..', 'arquivo'],
    ['.', 'arquivo'],
    ['../../fora.txt', '..-..-fora.txt'],
  ])('keeps %j inside the folder as %j', async (proposto, esperado) => {
    await salvarTemporario(proposto, new TextEncoder().encode('dados'));
    expect(conteudoDaPasta()).toEqual([esperado]);
    // Looks one level up as well: a name that climbed out would appear beside "torvel".
    expect(fs.readdirSync(pastaDoCache())).toEqual(['torvel']);
  });

  // Several of the platform's pieces, and bytes whose Base64 holds "+" and
  // "/" (or "-" and "_"), so that any letter left unmapped changes them.
  const grandes = Buffer.from(
    new Uint8Array(2 * 1024 * 1024 + 2).map((_, i) => (i * 2654435761) >>> 24),
  );
  // Node writes base64url without padding. These 2,097,154 bytes leave one over after groups of
  // three, so the table below adds "==" back; the outer "% 4" there adds nothing to a length that
  // is already a multiple of 4.
  const semPreenchimento = grandes.toString('base64url');
  it.each([
    ['a few bytes', 'YWJj', Buffer.from('abc')],
    ['no bytes', '', Buffer.alloc(0)],
    ['megabytes in the standard alphabet', grandes.toString('base64'), grandes],
    [
      'megabytes with the URL-safe letters',
      semPreenchimento + '='.repeat((4 - (semPreenchimento.length % 4)) % 4),
      grandes,
    ],
  ])('writes Base64 of %s as the bytes meant, decoded by the platform', async (_, texto, bytes) => {
    // An earlier file of eight bytes is in place, so the case of no bytes must really end with an
    // empty file and not with the old contents.
    await salvarTemporario('antigo.bin', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
    const arquivo = await salvarTemporario('antigo.bin', lerBase64(texto)!);

    expect(conteudoDaPasta()).toEqual(['antigo.bin']);
    expect(fs.readFileSync(path.join(pastaTorvel(), 'antigo.bin')).equals(bytes)).toBe(true);
    expect(arquivo.name).toBe('antigo.bin');
  });

  // Texts that only the platform's decoding checks: each must fail as
  // invalid, leave nothing and keep an earlier file, wherever in the
  // megabytes the fault lies, a piece's own closing "=" signs included.
  const longo = grandes.toString('base64');
  const fim = longo.length;
  // Overwrites as many characters as `c` has, so the length, the groups of four and the piece
  // boundaries stay where they were and only the contents are at fault.
  const trocar = (i: number, c: string) => longo.slice(0, i) + c + longo.slice(i + c.length);
  // "==" at the end of the first piece is valid for that piece by itself but stands for two bytes
  // fewer, so the file's size gives it away. In the last case mapping the URL-safe letters does
  // not cure the space, so the text must still end as invalid.
  it.each([
    ['a space in the second piece', trocar(PEDACO_BASE64 + 5, ' ')],
    ['a line break at the very start', trocar(0, '\n')],
    ['an accent near the end', trocar(fim - 9, 'é')],
    ['a dot, an at sign and an asterisk', trocar(77, '.@*.')],
    ['padding that closes the first piece', trocar(PEDACO_BASE64 - 2, '==')],
    ['padding inside a group', trocar(fim - 6, '=')],
    ['three = signs', 'Y==='],
    ['the URL-safe letters beside a space', trocar(10, '-_ ')],
  ])('drops the file when its Base64 holds %s', async (_, texto) => {
    await salvarTemporario('a.bin', new TextEncoder().encode('anterior'));
    await expect(salvarTemporario('a.bin', lerBase64(texto)!)).rejects.toBeInstanceOf(
      DadosInvalidos,
    );
    // A single entry shows that the partly written sibling was deleted too; the earlier file
    // survives because the failed write never touched its name.
    expect(conteudoDaPasta()).toEqual(['a.bin']);
    expect(lido('a.bin')).toBe('anterior');
  });

  it('writes exactly the texts that the rule takes, as the bytes meant', async () => {
    const caractere = fc.constantFrom(...'AZaz09+/-_=.@* \n"\\é\u0000'.split(''));
    // Starts from valid Base64 of up to 12 bytes, at most 16 characters, and overwrites up to two
    // of them. Positions run to 20, and one past the end changes nothing, so untouched valid texts
    // stay in the mix.
    const quase = fc
      .tuple(
        fc.uint8Array({ maxLength: 12 }),
        fc.boolean(),
        fc.array(fc.tuple(fc.nat(20), caractere), { maxLength: 2 }),
      )
      .map(([b, url, trocas]) => {
        let t = Buffer.from(b).toString(url ? 'base64url' : 'base64');
        if (url) t += '='.repeat((4 - (t.length % 4)) % 4);
        for (const [i, c] of trocas) if (i < t.length) t = t.slice(0, i) + c + t.slice(i + 1);
        return t;
      });
    await fc.assert(
      fc.asyncProperty(quase, async (texto) => {
        // beforeEach does not run between the runs of a property, so each run clears the folder
        // itself.
        fs.rmSync(pastaTorvel(), { recursive: true, force: true });
        const esperado = decodificarBase64(texto);
        const lido64 = lerBase64(texto);
        // lerBase64 may refuse a text at once, and then decodificarBase64 must refuse it too. A
        // text that only decodificarBase64 refuses has to fail during the write.
        if (lido64 === null) return expect(esperado).toBeNull();
        const escrito = salvarTemporario('p.bin', lido64);
        if (esperado === null) {
          await expect(escrito).rejects.toBeInstanceOf(DadosInvalidos);
          expect(conteudoDaPasta()).toEqual([]);
        } else {
          await escrito;
          expect(fs.readFileSync(path.join(pastaTorvel(), 'p.bin')).equals(esperado)).toBe(true);
        }
      }),
      { seed: 20261220, numRuns: 1500 },
    );
  });

  it('leaves no file, and an earlier one intact, when the platform fails to write', async () => {
    await salvarTemporario('a.bin', new TextEncoder().encode('anterior'));
    // Only the first write fails. "YWJj" has no letters to map, so there is no second attempt, and
    // since the text is valid the platform's own error comes out instead of DadosInvalidos.
    const escrever = jest
      .spyOn(legado, 'writeAsStringAsync')
      .mockRejectedValueOnce(new Error('No space left on device'));
    try {
      await expect(salvarTemporario('a.bin', lerBase64('YWJj')!)).rejects.toThrow(
        'No space left on device',
      );
    } finally {
      escrever.mockRestore();
    }
    expect(conteudoDaPasta()).toEqual(['a.bin']);
    expect(lido('a.bin')).toBe('anterior');
  });

  // "YWJj" stands for three bytes and none arrive, so the size check fails although no call threw.
  // The text itself is valid, which rules out DadosInvalidos and leaves the Falha about the
  // incomplete file.
  it("fails as the app's own failure when valid Base64 is written short", async () => {
    // A platform that takes the text and writes nothing of it.
    const escrever = jest.spyOn(legado, 'writeAsStringAsync').mockResolvedValue(undefined);
    let erro: unknown;
    try {
      await salvarTemporario('a.bin', lerBase64('YWJj')!).catch((e: unknown) => (erro = e));
    } finally {
      // Restored even when an expectation fails, or the later tests would store nothing.
      escrever.mockRestore();
    }
    expect(erro).toBeInstanceOf(Falha);
    expect(textoDaFalha(erro)).toBe('Exception: o arquivo não foi gravado inteiro');
    expect(conteudoDaPasta()).toEqual([]);
  });
});

describe('baixarDoServidor', () => {
  let servidor: ServidorLocal;
  let base: string;
  let rotas: Map<string, Rota>;
  let recebidos: http.IncomingMessage[];

  beforeAll(async () => {
    servidor = await iniciarServidorLocal(
      {},
      (_req, res) => void res.writeHead(404).end('nada aqui'),
    );
    // The parentheses are needed: a statement that begins with "{" would be parsed as a block.
    ({ origem: base, rotas, recebidos } = servidor);
  });

  afterAll(() => servidor.fechar());

  // Emptied in place, because the server holds these same two objects; assigning new ones would
  // cut the tests off from it.
  beforeEach(() => {
    rotas.clear();
    recebidos.length = 0;
  });

  const endereco = (caminho: string) => Endereco.analisar(`${base}${caminho}`)!;
  const servir = (
    caminho: string,
    status: number,
    cabecalhos: http.OutgoingHttpHeaders,
    corpo: string,
  ) => rotas.set(caminho, (_req, res) => res.writeHead(status, cabecalhos).end(corpo));

  // The extended name wins even when it comes after the quoted one, and percent decoding leaves
  // "+" alone. An unquoted name is not read, so the default applies. Names from the header still
  // pass through nomeSeguro, which is why ".." ends as "arquivo" and not as "padrao.bin".
  it.each([
    [
      'the extended name, decoded',
      "attachment; filename*=UTF-8''Relat%C3%B3rio%20final.pdf",
      'Relatório final.pdf',
    ],
    [
      'the extended name over the quoted one',
      'attachment; filename="velho.pdf"; filename*=UTF-8\'\'novo%20nome.pdf',
      'novo nome.pdf',
    ],
    ['the quoted name', 'attachment; filename="planilha de corte.xlsx"', 'planilha de corte.xlsx'],
    ['a header in capitals', 'ATTACHMENT; FILENAME="A.PDF"', 'A.PDF'],
    ['a plus sign kept', "attachment; filename*=UTF-8''a+b.txt", 'a+b.txt'],
    [
      'a run up to the semicolon, trailing spaces removed',
      "attachment; filename*=utf-8''fim.txt   ; size=5",
      'fim.txt',
    ],
    ['an unquoted name: the default', 'attachment; filename=relatorio.pdf', 'padrao.bin'],
    [
      'a name that climbs out: kept in the folder',
      'attachment; filename="../../segredo"',
      '..-..-segredo',
    ],
    ['the name ".."', 'attachment; filename=".."', 'arquivo'],
  ])('saves under %s', async (_caso, disposicao, esperado) => {
    servir('/arquivo', 200, { 'Content-Disposition': disposicao }, 'corpo');
    const arquivo = await baixarDoServidor(endereco('/arquivo'), { nomePadrao: 'padrao.bin' });

    expect(arquivo.name).toBe(esperado);
    expect(conteudoDaPasta()).toEqual([esperado]);
    expect(lido(esperado)).toBe('corpo');
  });

  it('names a file without Content-Disposition "arquivo", or the given default', async () => {
    servir('/sem-nome', 200, {}, 'x');
    expect((await baixarDoServidor(endereco('/sem-nome'))).name).toBe('arquivo');
    expect(
      (await baixarDoServidor(endereco('/sem-nome'), { nomePadrao: 'foto-57.jpg' })).name,
    ).toBe('foto-57.jpg');
  });

  // Each escape is invalid UTF-8: C3 needs a continuation byte and 28 is "(", E2 82 lacks its
  // third byte, and FF never occurs. The name falls back to the quoted one, then to the default,
  // and the download itself still succeeds.
  it.each([
    ['the default name', "attachment; filename*=UTF-8''%C3%28.pdf", 'padrao.bin'],
    [
      'a truncated escape: the default name',
      "attachment; filename*=UTF-8''rel%E2%82.pdf",
      'padrao.bin',
    ],
    [
      'the quoted name beside it',
      'attachment; filename="reserva.pdf"; filename*=UTF-8\'\'%FF.pdf',
      'reserva.pdf',
    ],
  ])('saves a file whose extended name does not decode under %s', async (_, disposicao, nome) => {
    servir('/ruim', 200, { 'Content-Disposition': disposicao }, 'x');
    const arquivo = await baixarDoServidor(endereco('/ruim'), { nomePadrao: 'padrao.bin' });
    expect(arquivo.name).toBe(nome);
    expect(conteudoDaPasta()).toEqual([nome]);
  });

  it('saves a file whose name is longer than the file system takes', async () => {
    // The name comes to 354 bytes: 15 times 23, as "ó" takes two, plus 9 for "final.pdf".
    const longo = encodeURIComponent('Relatório de montagem '.repeat(15) + 'final.pdf');
    servir('/longo', 200, { 'Content-Disposition': `attachment; filename*=UTF-8''${longo}` }, 'x');
    const arquivo = await baixarDoServidor(endereco('/longo'));
    expect(Buffer.byteLength(arquivo.name)).toBeLessThanOrEqual(255);
    expect(arquivo.name).toMatch(/^Relatório de montagem .*\.pdf$/);
    expect(conteudoDaPasta()).toEqual([arquivo.name]);
  });

  // 204 and 206 lie in the range for which fetch sets `ok`, so a check of that flag alone would
  // let them through. A 204 answer carries no body, hence the empty text.
  it.each([204, 206, 404, 500])('refuses a %i answer and writes no file', async (status) => {
    servir(
      '/recusa',
      status,
      { 'Content-Disposition': 'attachment; filename="x.pdf"' },
      status === 204 ? '' : 'corpo',
    );

    // Turns the rejection into a value. Should the download succeed, `erro` is a File and the next
    // expectation fails.
    const erro = await baixarDoServidor(endereco('/recusa')).catch((e: unknown) => e);

    expect(erro).toBeInstanceOf(Falha);
    expect(textoDaFalha(erro)).toBe(`Exception: o servidor respondeu ${status}`);
    expect(conteudoDaPasta()).toEqual([]);
  });

  it('hands a share that fails after the download to the caller, the file kept', async () => {
    servir('/f', 200, { 'Content-Disposition': 'attachment; filename="f.txt"' }, 'conteúdo');
    jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('Activity not found'));

    const arquivo = await baixarDoServidor(endereco('/f'));
    await expect(compartilhar(arquivo)).rejects.toThrow('Activity not found');
    expect(lido('f.txt')).toBe('conteúdo');
  });

  it('sends the marker "X-QO: 1" and sets no other header', async () => {
    servir('/arquivo', 200, {}, 'x');
    // A plain request goes first as the baseline: whatever headers fetch adds by itself appear in
    // both, so the only difference allowed is the marker. Node gives header names in lower case.
    await fetch(`${base}/arquivo`);
    await baixarDoServidor(endereco('/arquivo?id=1'));

    const [simples, download] = recebidos;
    expect(download!.method).toBe('GET');
    expect(download!.url).toBe('/arquivo?id=1');
    expect(download!.headers).toEqual({ ...simples!.headers, 'x-qo': '1' });
  });

  it('ends two downloads of one name with a single file holding the later bytes', async () => {
    let vez = 0;
    rotas.set('/mesmo', (_req, res) =>
      res
        .writeHead(200, { 'Content-Disposition': 'attachment; filename="mesmo.txt"' })
        .end(++vez === 1 ? 'primeiro, mais longo' : 'segundo'),
    );
    await baixarDoServidor(endereco('/mesmo'));
    await baixarDoServidor(endereco('/mesmo'));
    expect(conteudoDaPasta()).toEqual(['mesmo.txt']);
    expect(lido('mesmo.txt')).toBe('segundo');
  });

  it('leaves no file, and an earlier one intact, when the connection breaks in the body', async () => {
    await salvarTemporario('grande.bin', new TextEncoder().encode('anterior'));
    rotas.set('/corte', (_req, res) => {
      res.writeHead(200, {
        'Content-Disposition': 'attachment; filename="grande.bin"',
        'Content-Length': '100000',
      });
      // The socket is closed only after the 5,000 bytes are handed over, with 100,000 promised.
      // The status and headers arrive intact, so the failure falls in the reading of the body,
      // which is complete before anything is written.
      res.write(Buffer.alloc(5000, 1), () => res.destroy());
    });

    await expect(baixarDoServidor(endereco('/corte'))).rejects.toThrow();

    expect(conteudoDaPasta()).toEqual(['grande.bin']);
    expect(lido('grande.bin')).toBe('anterior');
  });
});

describe('compartilhar', () => {
  // Null and undefined both mean that the type comes from the extension, in either case of
  // letters. "pdf" without a dot has no extension, and a given type wins even over a known one
  // such as ".jpg".
  it.each([
    ['foto-57.jpg', undefined, 'image/jpeg'],
    ['Relatório.PDF', null, 'application/pdf'],
    ['LEIAME', undefined, 'application/octet-stream'],
    ['pdf', undefined, 'application/octet-stream'],
    ['dados.naoexiste', undefined, 'application/octet-stream'],
    ['lista.csv', 'text/csv', 'text/csv'],
    ['desenho.jpg', 'application/x-desenho', 'application/x-desenho'],
  ])('shares %j with the given type %j as %j, the name as subject', async (nome, mime, tipo) => {
    const arquivo = await salvarTemporario(nome, new Uint8Array([1, 2, 3]));

    await compartilhar(arquivo, { mime });

    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(arquivo.uri, {
      mimeType: tipo,
      dialogTitle: nome,
    });
  });

  it('ends normally where the phone cannot share', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(
      compartilhar(await salvarTemporario('a.txt', new Uint8Array())),
    ).resolves.toBeUndefined();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('imprimirPdf', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

  it('hands the stored document to the print service, named after the file', async () => {
    await imprimirPdf('Etiquetas: lote 7.pdf', pdf);

    expect(conteudoDaPasta()).toEqual(['Etiquetas- lote 7.pdf']);
    expect(lido('Etiquetas- lote 7.pdf')).toBe('%PDF-1.4\n%%EOF\n');
    // Taken from the recorded call; the address is percent-encoded, so it is decoded before being
    // compared with the path, which contains a space.
    const [opcoes] = jest.mocked(Print.printAsync).mock.calls[0]!;
    expect(decodeURIComponent(new URL(opcoes.uri!).pathname)).toBe(
      path.join(pastaTorvel(), 'Etiquetas- lote 7.pdf'),
    );
  });

  it('prints Base64 contents stored as the bytes meant', async () => {
    // The 15 bytes make exactly 20 characters, so the unpadded base64url text is still whole
    // groups of four.
    await imprimirPdf('b.pdf', lerBase64(Buffer.from(pdf).toString('base64url'))!);
    expect(lido('b.pdf')).toBe('%PDF-1.4\n%%EOF\n');
    expect(Print.printAsync).toHaveBeenCalledTimes(1);
  });

  it('ends normally when the print dialog is cancelled', async () => {
    // imprimirPdf goes by `code` alone, so the message has no part in the outcome.
    jest
      .mocked(Print.printAsync)
      .mockRejectedValue(
        Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
      );
    await expect(imprimirPdf('a.pdf', pdf)).resolves.toBeUndefined();
  });

  it('fails with the print service error text', async () => {
    // With any code other than ERR_PRINT_INCOMPLETE the error is thrown on unchanged, and its text
    // reaches the caller.
    const falha = Object.assign(new Error("Printing job encountered an error: 'sem papel'"), {
      code: 'ERR_PRINTING_JOB_FAILED',
    });
    jest.mocked(Print.printAsync).mockRejectedValue(falha);
    await expect(imprimirPdf('a.pdf', pdf)).rejects.toThrow(
      "Printing job encountered an error: 'sem papel'",
    );
  });
});

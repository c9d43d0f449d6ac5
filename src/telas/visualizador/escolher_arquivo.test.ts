/*
 * Tests choosing documents and reading a chosen file, with the pickers mocked and the file system
 * replaced by the Jest helper. The first group sets what the document picker answers and checks
 * the list that comes out. The second writes a real file into the helper's cache folder and reads
 * ranges of it through fonteDoArquivo, the source that a transfer draws on.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

import * as DocumentPicker from 'expo-document-picker';

import { pastaDoCache } from '../../../jest/expo-file-system';
import { escolherArquivos, fonteDoArquivo } from './escolher_arquivo';

jest.mock('expo-file-system', () => jest.requireActual('../../../jest/expo-file-system'));
// The legacy entry point is a module path of its own, so mocking the main one doesn't cover it.
jest.mock(
  'expo-file-system/legacy',
  () => jest.requireActual('../../../jest/expo-file-system').legado,
);
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Empty objects are enough for the document route; a call to a function of either image library
// would throw.
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-image-manipulator', () => ({}));

const semFoto = async () => null;
const documentos = { aceita: ['application/pdf'], captura: false };

// With force, a folder that was never created is no error.
afterAll(() => fs.rmSync(pastaDoCache(), { recursive: true, force: true }));

describe('escolherArquivos for documents', () => {
  it('opens the picker for several files of every type, and gives nothing when it is cancelled', async () => {
    jest
      .mocked(DocumentPicker.getDocumentAsync)
      .mockResolvedValue({ canceled: true, assets: null });

    await expect(escolherArquivos(documentos, semFoto)).resolves.toEqual([]);
    // The input accepts PDF alone, yet the picker is asked for every type.
    expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
      expect.objectContaining({ multiple: true, type: '*/*' }),
    );
  });

  it('keeps the chosen files that have a local path, in order', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///c/a%20b.pdf', name: 'a b.pdf', mimeType: 'application/pdf' },
        { uri: 'content://x/2', name: 'sem caminho.pdf' },
        { uri: 'file:///c/c.txt', name: '' },
      ],
    } as DocumentPicker.DocumentPickerResult);

    // The content: entry is dropped because it has no file path. The last one has an empty name
    // and no type, so its name comes from the path and its type becomes the empty text.
    await expect(escolherArquivos(documentos, semFoto)).resolves.toEqual([
      { uri: 'file:///c/a%20b.pdf', nome: 'a b.pdf', mime: 'application/pdf' },
      { uri: 'file:///c/c.txt', nome: 'c.txt', mime: '' },
    ]);
  });

  it('passes a failure of the picker on with its own text', async () => {
    jest.mocked(DocumentPicker.getDocumentAsync).mockRejectedValue(new Error('Activity gone'));
    await expect(escolherArquivos(documentos, semFoto)).rejects.toThrow('Activity gone');
  });
});

describe('fonteDoArquivo', () => {
  it('reads a chosen file in ranges, as bytes and as the platform encodes them', async () => {
    const caminho = path.join(pastaDoCache(), 'escolhido.bin');
    fs.mkdirSync(pastaDoCache(), { recursive: true });
    fs.writeFileSync(caminho, Buffer.from('0123456789'));
    const fonte = fonteDoArquivo({
      uri: pathToFileURL(caminho).href,
      nome: 'escolhido.bin',
      mime: '',
    });

    expect(fonte.tamanho).toBe(10);
    // The end is exclusive: 2 to 5 gives three bytes.
    expect(Buffer.from(await fonte.ler(2, 5)).toString()).toBe('234');
    // The same range is read both ways, so the two readers must agree on where it starts and ends.
    expect(await fonte.lerBase64!(7, 10)).toBe(Buffer.from('789').toString('base64'));
    expect(Buffer.from(await fonte.ler(7, 10)).toString()).toBe('789');
  });
});

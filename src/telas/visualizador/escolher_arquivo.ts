// The pickers behind the page's file inputs, and the reading of what they
// gave in pieces for the page.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { FonteDeArquivo } from './entrega';
import { LARGURA_MAXIMA, nomeDoCaminho, pedeImagem, QUALIDADE } from './escolher_arquivo_comum';
import type { OrigemDaFoto } from './origem_da_foto';

export type Escolhido = { uri: string; nome: string; mime: string };

/**
 * The files for one request of the page: one image from the camera or the
 * gallery, or any number of documents. Empty when the user chose nothing;
 * failures reach the caller.
 */
export async function escolherArquivos(
  escolha: { aceita: readonly string[]; captura: boolean },
  origemDaFoto: () => Promise<OrigemDaFoto | null>,
): Promise<Escolhido[]> {
  if (!pedeImagem(escolha.aceita)) return escolherDocumentos();
  const origem = escolha.captura ? 'camera' : await origemDaFoto();
  if (!origem) return [];
  // The picker is asked for the image as it is, so that it is compressed
  // once, below, whether or not it had to be scaled down.
  const opcoes: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  let resultado: ImagePicker.ImagePickerResult;
  if (origem === 'camera') {
    // Workaround: on iOS launchCameraAsync rejects with
    // MissingCameraPermissionException unless the permission was asked for
    // first (expo-image-picker's ImagePickerModule.swift); a refusal then
    // comes back from the camera with the platform's words.
    await ImagePicker.requestCameraPermissionsAsync();
    resultado = await ImagePicker.launchCameraAsync(opcoes);
  } else {
    resultado = await ImagePicker.launchImageLibraryAsync(opcoes);
  }
  const imagem = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!imagem) return [];
  const nome = imagem.fileName ?? nomeDoCaminho(imagem.uri);
  // Workaround: expo-image-picker has no width limit (ImagePickerOptions in
  // its ImagePicker.types.ts): scale down, keeping the proportions.
  let contexto = ImageManipulator.manipulate(imagem.uri);
  if (imagem.width > LARGURA_MAXIMA) contexto = contexto.resize({ width: LARGURA_MAXIMA });
  const pronta = await contexto.renderAsync();
  const salva = await pronta.saveAsync({ compress: QUALIDADE, format: SaveFormat.JPEG });
  return [{ uri: salva.uri, nome: nome.replace(/\.[^.]*$/, '') + '.jpg', mime: 'image/jpeg' }];
}

async function escolherDocumentos(): Promise<Escolhido[]> {
  const resultado = await DocumentPicker.getDocumentAsync({
    multiple: true,
    type: '*/*',
    copyToCacheDirectory: true,
  });
  if (resultado.canceled) return [];
  // Only files with a path of their own can be read; the rest are left out.
  // Workaround: copyToCacheDirectory makes expo-document-picker copy each
  // file to a file:// path (DocumentPickerOptions in its types.ts); without
  // it the picker may hand over content:// addresses, left out here.
  return resultado.assets
    .filter((d) => d.uri.startsWith('file://'))
    .map((d) => ({ uri: d.uri, nome: d.name || nomeDoCaminho(d.uri), mime: d.mimeType ?? '' }));
}

/** A chosen file, read a piece at a time as the page takes it in. */
export function fonteDoArquivo(escolhido: Escolhido): FonteDeArquivo {
  const arquivo = new File(escolhido.uri);
  let leitor: ReturnType<File['open']> | null = null;
  return {
    nome: escolhido.nome,
    mime: escolhido.mime,
    tamanho: arquivo.size,
    async ler(inicio, fim) {
      leitor ??= arquivo.open();
      leitor.offset = inicio;
      const bytes = leitor.readBytes(fim - inicio);
      if (fim >= arquivo.size) {
        leitor.close();
        leitor = null;
      }
      return bytes;
    },
    // The platform encodes a range of the file natively; the object API
    // reads only bytes, which would be encoded in JavaScript.
    lerBase64: (inicio, fim) =>
      readAsStringAsync(escolhido.uri, {
        encoding: EncodingType.Base64,
        position: inicio,
        length: fim - inicio,
      }),
  };
}

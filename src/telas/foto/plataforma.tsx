// What the photo screen takes from the platform, on the phone: the photo
// downloaded into a file and measured by the image loader, and the pinch
// alone for zooming.
import { File } from 'expo-file-system';
import { downloadAsync } from 'expo-file-system/legacy';
import type { ReactNode, RefObject } from 'react';
import { Image } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { nomeProprio, pastaTemporaria } from '../../plataforma/arquivos';
import type { Endereco } from '../../nucleo/endereco';
import { Falha } from '../../nucleo/falha';

export function tamanhoDaImagem(uri: string): Promise<{ width: number; height: number }> {
  return Image.getSize(uri);
}

/** A loaded photo: where the image view takes it from, its size, and the end of its keeping. */
export type FotoCarregada = { uri: string; width: number; height: number; descartar(): void };

function apagar(arquivo: File): void {
  try {
    if (arquivo.exists) arquivo.delete();
  } catch {
    // The platform clears the temporary folder in the end anyway.
  }
}

/**
 * Downloads the photo natively into the temporary folder with a plain GET,
 * and has the platform's image decoder read it from there: only a 200
 * answer whose bytes decode as an image counts as loaded, where the image
 * loader alone would show an error page's picture or hide the status. No
 * byte of it passes through JavaScript.
 * The object API's `File.downloadFileAsync` takes every 2xx answer and does
 * not tell the status (`isSuccessful` in expo-file-system's
 * FileSystemDownload.kt, `200..<300` in FileSystemDownload.swift); the legacy
 * `downloadAsync` writes the body whatever the status and reports it.
 */
export async function carregarFoto(endereco: Endereco): Promise<FotoCarregada> {
  const arquivo = new File(pastaTemporaria(), nomeProprio('foto'));
  try {
    const resposta = await downloadAsync(endereco.toString(), arquivo.uri);
    if (resposta.status !== 200) throw new Falha(`o servidor respondeu ${resposta.status}`);
    const { width, height } = await tamanhoDaImagem(arquivo.uri);
    return { uri: arquivo.uri, width, height, descartar: () => apagar(arquivo) };
  } catch (erro) {
    apagar(arquivo);
    throw erro;
  }
}

export function RodaDoZoom(props: {
  zoom: RefObject<ResumableZoomRefType | null>;
  children: ReactNode;
}) {
  return props.children;
}

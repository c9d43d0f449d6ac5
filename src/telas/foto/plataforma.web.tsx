// What the photo screen takes from the platform, in a browser: the image
// loader's size, and the mouse wheel beside the pinch for zooming.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

import type { Endereco } from '../../nucleo/endereco';
import { Falha } from '../../nucleo/falha';

export function tamanhoDaImagem(uri: string): Promise<{ width: number; height: number }> {
  // react-native-web's getSize answers through callbacks only, not with a promise.
  return new Promise((pronto, falhou) =>
    Image.getSize(
      uri,
      (width, height) => pronto({ width, height }),
      (erro) => falhou(erro ?? new Error('imagem ilegível')),
    ),
  );
}

export type FotoCarregada = { uri: string; width: number; height: number; descartar(): void };

/**
 * The photo fetched with a plain GET and shown from its bytes: only a 200
 * answer whose bytes are an image counts. The bytes stay a Blob, named by an
 * object address for as long as the screen shows them: a Base64 address of
 * a phone's photo cost the main thread its encoding, and the image loader
 * the reading of that text, once for the size and once for the view.
 */
export async function carregarFoto(endereco: Endereco): Promise<FotoCarregada> {
  const resposta = await fetch(endereco.toString());
  if (resposta.status !== 200) throw new Falha(`o servidor respondeu ${resposta.status}`);
  const bytes = await resposta.blob();
  const tipo = resposta.headers.get('content-type') ?? '';
  const uri = URL.createObjectURL(
    new Blob([bytes], { type: tipo.startsWith('image/') ? tipo : 'image/jpeg' }),
  );
  try {
    const { width, height } = await tamanhoDaImagem(uri);
    return { uri, width, height, descartar: () => URL.revokeObjectURL(uri) };
  } catch (erro) {
    URL.revokeObjectURL(uri);
    throw erro;
  }
}

/** One notch of a mouse wheel (100 pixels of scroll) zooms by about a fifth. */
const POR_PIXEL = 0.002;

export function RodaDoZoom({
  zoom,
  children,
}: {
  zoom: RefObject<ResumableZoomRefType | null>;
  children: ReactNode;
}) {
  const caixa = useRef<View>(null);
  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const elemento = caixa.current as unknown as HTMLElement | null;
    if (!elemento) return;
    const aoRodar = (e: WheelEvent) => {
      const z = zoom.current;
      if (!z) return;
      e.preventDefault();
      const pixels = e.deltaMode === 1 ? e.deltaY * 40 : e.deltaY;
      const { scale } = z.getState();
      // Zoom about the point under the pointer: the visible part of the
      // photo spans the whole area.
      const area = elemento.getBoundingClientRect();
      const visivel = z.getVisibleRect();
      z.zoom(scale * Math.exp(-pixels * POR_PIXEL), {
        x: visivel.x + ((e.clientX - area.left) / area.width) * visivel.width,
        y: visivel.y + ((e.clientY - area.top) / area.height) * visivel.height,
      });
    };
    elemento.addEventListener('wheel', aoRodar, { passive: false });
    return () => elemento.removeEventListener('wheel', aoRodar);
  }, [zoom]);
  return (
    <View ref={caixa} style={estilos.caixa}>
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({ caixa: { flex: 1, alignSelf: 'stretch' } });

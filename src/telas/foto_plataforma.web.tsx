// What the photo screen takes from the platform, in a browser: the image
// loader's size, and the mouse wheel beside the pinch for zooming.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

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

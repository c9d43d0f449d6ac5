// What the photo screen takes from the platform, on the phone: the image
// loader's size, and the pinch alone for zooming.
import type { ReactNode, RefObject } from 'react';
import { Image } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

export function tamanhoDaImagem(uri: string): Promise<{ width: number; height: number }> {
  return Image.getSize(uri);
}

export function RodaDoZoom(props: {
  zoom: RefObject<ResumableZoomRefType | null>;
  children: ReactNode;
}) {
  return props.children;
}

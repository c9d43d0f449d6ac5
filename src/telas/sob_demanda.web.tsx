// The screens that no first screen shows, each loaded the first time it is
// shown: Metro splits every import() of a web build into a chunk of its own,
// so the start does not fetch nor run the camera's decoder, the photo's zoom
// (Reanimated and the gesture handler) and the viewer with its pickers.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

function sobDemanda<P extends object>(carregar: () => Promise<ComponentType<P>>) {
  const Tela = lazy(() => carregar().then((tela) => ({ default: tela })));
  return function TelaSobDemanda(props: P) {
    // The chunk comes from the app's own server: an empty screen for the
    // moment it takes, not a spinner that would only flash.
    return (
      <Suspense fallback={<View style={estilos.tela} />}>
        <Tela {...props} />
      </Suspense>
    );
  };
}

const estilos = StyleSheet.create({ tela: { flex: 1 } });

export const LeitorQr = sobDemanda(() => import('./leitor_qr').then((m) => m.LeitorQr));
export const Foto = sobDemanda(() => import('./foto').then((m) => m.Foto));
export const Visualizador = sobDemanda(() => import('./visualizador').then((m) => m.Visualizador));

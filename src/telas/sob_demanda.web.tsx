// The screens that no first screen shows, each in a chunk of its own: Metro
// splits every import() of a web build off the start, so the start does not
// fetch nor run the camera's decoder, the photo's zoom (Reanimated and the
// gesture handler) and the viewer with its pickers.
//
// The reader's and the viewer's chunks are small and are fetched once the
// browser is idle after the start, so that they show at once; the photo's
// is large and comes when the photo is first opened. No Suspense: React
// holds a boundary's content back for 300 ms after its fallback has shown
// (FALLBACK_THROTTLE_MS in react-reconciler), a wait longer than the chunk's
// own on a LAN; the screen shows an empty view until the chunk has run.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type SobDemanda<P> = ComponentType<P> & { buscar(): Promise<ComponentType<P>> };

function sobDemanda<P extends object>(carregar: () => Promise<ComponentType<P>>): SobDemanda<P> {
  let carregada: ComponentType<P> | null = null;
  let pedido: Promise<ComponentType<P>> | null = null;
  const buscar = () =>
    (pedido ??= carregar().then(
      (tela) => (carregada = tela),
      (erro: unknown) => {
        // A chunk that failed to arrive is asked for again the next time.
        pedido = null;
        throw erro;
      },
    ));

  function TelaSobDemanda(props: P) {
    const [Tela, setTela] = useState<ComponentType<P> | null>(() => carregada);
    useEffect(() => {
      if (Tela) return;
      let viva = true;
      void buscar().then((tela) => {
        if (viva) setTela(() => tela);
      });
      return () => {
        viva = false;
      };
    }, [Tela]);
    return Tela ? <Tela {...props} /> : <View style={estilos.tela} />;
  }
  return Object.assign(TelaSobDemanda, { buscar });
}

const estilos = StyleSheet.create({ tela: { flex: 1 } });

export const LeitorQr = sobDemanda(() => import('./leitor_qr').then((m) => m.LeitorQr));
export const Foto = sobDemanda(() => import('./foto').then((m) => m.Foto));
export const Visualizador = sobDemanda(() => import('./visualizador').then((m) => m.Visualizador));

/** Once the first screen has settled, when the browser has nothing else to do. */
function quandoOcioso(f: () => void): void {
  setTimeout(() => {
    // Safari has no requestIdleCallback.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 5000 });
    else f();
  }, 2000);
}

quandoOcioso(() => {
  void LeitorQr.buscar().catch(() => undefined);
  void Visualizador.buscar().catch(() => undefined);
});

// The screens that the connection screen's start goes without, each in a
// chunk of its own: Metro splits every import() of a web build off the
// start, so the start does not fetch nor run the drawing list, the camera's
// decoder, the photo's zoom (Reanimated and the gesture handler) and the
// viewer with its pickers. The list's chunk is fetched where the list is
// about to show (telas/desenhos/carregar.web.tsx).
//
// The others are fetched while a screen that opens them stands idle, so
// that each opens at once: the viewer's and the reader's while the drawing
// list does, the photo's while the viewer does. None is fetched at the
// start: run there, they would hold up a slow phone's first screen. No
// Suspense: React holds a boundary's content back for 300 ms after its
// fallback has shown (FALLBACK_THROTTLE_MS in react-reconciler), a wait
// longer than the chunk's own on a LAN; the screen shows an empty view until
// the chunk has run. A chunk that does not arrive (the server or the Wi-Fi
// gone) gives the screen the app's error view, whose "Tentar de novo" asks
// for it again.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { buscarLista, listaQueChegou } from '../telas/desenhos/carregar';
import { VistaDeErro } from '../telas/comum/vista_de_erro';
import type { TelaProps } from './navegacao';

type SobDemanda<P> = ComponentType<P> & { buscar(): Promise<ComponentType<P>> };

/**
 * A screen drawn once its chunk has run. `chegou` tells a chunk that was
 * fetched by other means: the screen then mounts with its content in one
 * pass, not as an empty view that a second render fills in.
 */
export function sobDemanda<P extends object>(
  carregar: () => Promise<ComponentType<P>>,
  chegou: () => ComponentType<P> | null = () => null,
): SobDemanda<P> {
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
    const [Tela, setTela] = useState<ComponentType<P> | null>(() => carregada ?? chegou());
    const [falhou, setFalhou] = useState(false);
    useEffect(() => {
      if (Tela || falhou) return;
      let viva = true;
      buscar().then(
        (tela) => {
          if (viva) setTela(() => tela);
        },
        () => {
          if (viva) setFalhou(true);
        },
      );
      return () => {
        viva = false;
      };
    }, [Tela, falhou]);
    if (Tela) return <Tela {...props} />;
    if (falhou) return <TelaQueNaoChegou aoTentarDeNovo={() => setFalhou(false)} />;
    return <View style={estilos.tela} />;
  }
  return Object.assign(TelaSobDemanda, { buscar });
}

/** The error view in place of a screen whose code did not arrive, with the way back where there is one. */
function TelaQueNaoChegou({ aoTentarDeNovo }: { aoTentarDeNovo: () => void }) {
  const tema = useTheme();
  const navegacao = useContext(NavigationContext);
  const voltar =
    navegacao?.canGoBack() === true
      ? { rotulo: 'Voltar', aoTocar: () => navegacao.goBack() }
      : null;
  return (
    <SafeAreaView style={[estilos.falha, { backgroundColor: tema.colors.background }]}>
      <VistaDeErro
        testID="tela-nao-chegou"
        texto="Não consegui carregar esta tela. Confira a conexão com o servidor e tente de novo."
        aoTentarDeNovo={aoTentarDeNovo}
        outraSaida={voltar}
      />
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  falha: { flex: 1, justifyContent: 'center', padding: 24 },
});

const Lista = sobDemanda(
  () => buscarLista().then((m) => m.Desenhos),
  () => listaQueChegou()?.Desenhos ?? null,
);
export const LeitorQr = sobDemanda(() => import('../telas/leitor').then((m) => m.LeitorQr));
export const Foto = sobDemanda(() => import('../telas/foto').then((m) => m.Foto));
const VisualizadorSobDemanda = sobDemanda(() =>
  import('../telas/visualizador').then((m) => m.Visualizador),
);

/** When the browser has nothing else to do. */
function quandoOcioso(f: () => void): () => void {
  // Safari has no requestIdleCallback.
  if (typeof requestIdleCallback !== 'function') {
    const id = setTimeout(f, 1000);
    return () => clearTimeout(id);
  }
  const id = requestIdleCallback(f, { timeout: 5000 });
  return () => cancelIdleCallback(id);
}

/** Has the chunks fetched, one after the other, once the browser is idle. */
function useBuscarQuandoOcioso(...telas: { buscar(): Promise<unknown> }[]): void {
  useEffect(
    () =>
      quandoOcioso(() => {
        // A chunk that fails to arrive now is asked for again when opened.
        void telas
          .reduce<Promise<unknown>>(
            (antes, tela) => antes.then(() => tela.buscar()),
            Promise.resolve(),
          )
          .catch(() => undefined);
      }),
    // The screens are module constants.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

/** The viewer, which has the photo's chunk fetched once it stands idle. */
export const Visualizador = Object.assign(
  function Visualizador(props: TelaProps<'Visualizador'>) {
    useBuscarQuandoOcioso(Foto);
    return <VisualizadorSobDemanda {...props} />;
  },
  { buscar: VisualizadorSobDemanda.buscar },
);

/** The drawing list, which has the viewer's and the reader's chunks fetched once it stands idle. */
export function Desenhos(props: TelaProps<'Desenhos'>) {
  useBuscarQuandoOcioso(Visualizador, LeitorQr);
  return <Lista {...props} />;
}

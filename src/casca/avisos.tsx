// Short notices at the bottom of the current screen, 4 seconds each. The
// area lives once at the root so that a notice outlives the screen that
// asked for it. Two behaviours: join the queue behind the notice on screen,
// or dismiss the notice on screen and show the new one at once.
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { paraDesenhar } from '../nucleo/texto';

export const DURACAO_DO_AVISO = 4000;

type Aviso = { id: number; texto: string };

let fila: Aviso[] = [];
let ultimoId = 0;
const ouvintes = new Set<() => void>();

function publicar(nova: Aviso[]): void {
  fila = nova;
  for (const ouvinte of ouvintes) ouvinte();
}

export const avisos = {
  /** Shows `texto` after the notices already waiting. */
  enfileirar(texto: string): void {
    publicar([...fila, { id: ++ultimoId, texto }]);
  },
  /** Dismisses the notice on screen, if any, and shows `texto` now. */
  substituir(texto: string): void {
    publicar([{ id: ++ultimoId, texto }, ...fila.slice(1)]);
  },
  /** Clears every notice; for tests that share the module between cases. */
  limpar(): void {
    publicar([]);
  },
};

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

function lerFila(): Aviso[] {
  return fila;
}

// The height that a sheet open at the bottom of the window takes: a notice
// shows above it, where it would cover the sheet's lower rows and take
// their taps. The queue's listeners hear of it too.
let reserva: { altura: number } | null = null;

function reservar(nova: { altura: number } | null): void {
  reserva = nova;
  for (const ouvinte of ouvintes) ouvinte();
}

function lerReserva(): number {
  return reserva?.altura ?? 0;
}

/**
 * For a sheet at the bottom of the window: while `visivel`, the height of
 * the view given the returned layout handler, plus `acima` (what the sheet
 * draws above that view), is kept clear of notices.
 */
export function useFundoReservado(visivel: boolean, acima = 0): (e: LayoutChangeEvent) => void {
  const [altura, setAltura] = useState(0);
  useEffect(() => {
    if (!visivel || altura <= 0) return;
    const minha = { altura: altura + acima };
    reservar(minha);
    return () => {
      if (reserva === minha) reservar(null);
    };
  }, [visivel, altura, acima]);
  return useCallback((e: LayoutChangeEvent) => setAltura(e.nativeEvent.layout.height), []);
}

export function AreaDeAvisos({ children }: { children: ReactNode }) {
  const atual = useSyncExternalStore(assinar, lerFila);
  const fundo = useSyncExternalStore(assinar, lerReserva);

  const primeiro = atual[0];
  return (
    <View style={estilos.raiz}>
      {children}
      {primeiro ? (
        <Snackbar
          key={primeiro.id}
          testID="aviso"
          visible
          duration={DURACAO_DO_AVISO}
          wrapperStyle={fundo > 0 ? { bottom: fundo } : undefined}
          onDismiss={() => publicar(fila.filter((aviso) => aviso.id !== primeiro.id))}
        >
          {paraDesenhar(primeiro.texto)}
        </Snackbar>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({ raiz: { flex: 1 } });

// The screens that no first screen shows, and the drawing list that opens the
// viewer. The phone's bundle holds them all, but Metro runs a module's code
// only when it is first required: each of these runs when its screen is first
// drawn, not before the first screen (the web build fetches each as a chunk
// of its own, sob_demanda.web.tsx). A require, not an import(): the screen is
// drawn in the push's own render, with no empty frame while a promise settles.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { listaQueChegou } from '../telas/desenhos/carregar';
import type { TelaProps } from './navegacao';

function aoSerDesenhada<P extends object>(carregar: () => ComponentType<P>): ComponentType<P> {
  let carregada: ComponentType<P> | null = null;
  const tela = () => (carregada ??= carregar());
  return function TelaSobDemanda(props: P) {
    const Tela = tela();
    return <Tela {...props} />;
  };
}

export const Desenhos = aoSerDesenhada<TelaProps<'Desenhos'>>(() => listaQueChegou().Desenhos);
export const LeitorQr = aoSerDesenhada<TelaProps<'LeitorQr'>>(
  () => (require('../telas/leitor') as typeof import('../telas/leitor')).LeitorQr,
);
export const Foto = aoSerDesenhada<TelaProps<'Foto'>>(
  () => (require('../telas/foto') as typeof import('../telas/foto')).Foto,
);
export const Visualizador = aoSerDesenhada<TelaProps<'Visualizador'>>(
  () => (require('../telas/visualizador') as typeof import('../telas/visualizador')).Visualizador,
);

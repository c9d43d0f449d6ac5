// The drawing list's scrolling view. On the phone it is React Native's
// VirtualizedList, reading rows by position from the search's groups; the
// web build has a windowing of its own (rolagem.web.tsx).
import { useCallback, type ComponentType, type ReactElement } from 'react';
import {
  VirtualizedList,
  useWindowDimensions,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Desenho } from '../../nucleo/servidor';
import { ALTURA_DO_CARTAO } from './alturas_das_linhas';
import type { Linha, Linhas } from './lista';

export type PropsDaRolagem = {
  testID: string;
  linhas: Linhas<Desenho>;
  chaveDaLinha: (linha: Linha<Desenho>) => string;
  desenharLinha: (linha: Linha<Desenho>) => ReactElement;
  /** The first row (the search field) and the last, drawn whatever the window. */
  Cabecalho: ComponentType;
  Rodape: ComponentType;
  controleDePuxar: ReactElement<RefreshControlProps>;
  estiloDoConteudo: StyleProp<ViewStyle>;
};

const contarLinhas = (linhas: Linhas<Desenho>) => linhas.total;
const linhaEm = (linhas: Linhas<Desenho>, i: number) => linhas.linha(i);

export function RolagemDeLinhas({
  testID,
  linhas,
  chaveDaLinha,
  desenharLinha,
  Cabecalho,
  Rodape,
  controleDePuxar,
  estiloDoConteudo,
}: PropsDaRolagem) {
  const { height: alturaDaJanela } = useWindowDimensions();
  const desenhar = useCallback<ListRenderItem<Linha<Desenho>>>(
    ({ item }) => desenharLinha(item),
    [desenharLinha],
  );
  return (
    <VirtualizedList<Linha<Desenho>>
      testID={testID}
      alwaysBounceVertical
      data={linhas}
      getItemCount={contarLinhas}
      getItem={linhaEm}
      keyExtractor={chaveDaLinha}
      renderItem={desenhar}
      // A window's height of cards, the rows that a list shows most: counted
      // as headings, the first render drew twice the rows that it shows.
      initialNumToRender={Math.ceil(alturaDaJanela / ALTURA_DO_CARTAO)}
      // Two screens above and two below the one shown, rather than ten.
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      // The keyboard does not shrink the window on iOS: as on the connection screen.
      automaticallyAdjustKeyboardInsets
      refreshControl={controleDePuxar}
      contentContainerStyle={estiloDoConteudo}
      ListHeaderComponent={Cabecalho}
      ListFooterComponent={Rodape}
    />
  );
}

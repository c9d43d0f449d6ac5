// react-native-web's RefreshControl draws nothing and answers no gesture
// (its exports/RefreshControl renders its children alone), and a browser on
// a computer has no pull gesture to give: the app bar offers the refresh
// instead, and shows a spinner in the icon's place while the load runs.
// The app's own, which the browser turns by CSS, so that it keeps turning
// while the answer is read: the toolkit's is moved from script, on the
// thread that reads it, and stood still there for a second and more.
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { PropsDeAtualizar } from './atualizar';
import { Girando } from '../comum/girando';

const girando = ({ size, color }: { size: number; color: string }) => (
  <Girando testID="atualizando" cor={color} tamanho={size} />
);

/** The app bar's actions with this one: refresh, the reader's and the menu's. */
export const ACOES_DA_BARRA = 3;

export function AcaoAtualizar({ atualizando, aoAtualizar }: PropsDeAtualizar) {
  return (
    <Tooltip title="Atualizar">
      <Appbar.Action
        icon={atualizando ? girando : 'refresh'}
        // The bar's actions cross-fade a changed icon, and keep the one they
        // faded out mounted, hidden: the spinner would stay, turning unseen.
        animated={false}
        accessibilityLabel="Atualizar"
        testID="acao-atualizar"
        style={estilos.acao}
        onPress={aoAtualizar}
      />
    </Tooltip>
  );
}

// A touch target of 48 × 48, as the other actions of the bar.
const estilos = StyleSheet.create({ acao: { width: 48, height: 48, borderRadius: 24, margin: 0 } });

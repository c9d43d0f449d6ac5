// react-native-web's RefreshControl draws nothing and answers no gesture
// (its exports/RefreshControl renders its children alone), and a browser on
// a computer has no pull gesture to give: the app bar offers the refresh
// instead, and shows the refresh control's spinner in the icon's place
// while the load runs.
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { PropsDeAtualizar } from './desenhos_atualizar';

export function AcaoAtualizar({ atualizando, aoAtualizar }: PropsDeAtualizar) {
  return (
    <Tooltip title="Atualizar">
      <Appbar.Action
        icon="refresh"
        loading={atualizando}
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

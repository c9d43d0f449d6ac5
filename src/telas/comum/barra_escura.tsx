// The dark app bar of the screens that show a picture on black (the photo
// and the QR reader): the back button, a title read whole at any text
// size, and one action with its tooltip.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { ACAO_DA_BARRA } from '../../casca/tema';
import { estiloDaBarra, formaDaBarra, TituloDaBarra, useModoDaBarra } from './titulo_da_barra';

/** An action of the bar; `icon` as the toolkit names it, which the web's icon font is built from. */
export type AcaoDaBarra = {
  icon: string;
  rotulo: string;
  testID: string;
  aoTocar: () => void;
};

export function BarraEscura({
  titulo,
  testIDDoTitulo,
  aoVoltar,
  acao,
}: {
  titulo: string;
  testIDDoTitulo?: string;
  aoVoltar: () => void;
  acao: AcaoDaBarra;
}) {
  const modo = useModoDaBarra(titulo, 2);
  return (
    <>
      <StatusBar style="light" />
      {/* Dark, so that the action in a tooltip is white too: Paper's app bar
          hands each child a colour, none on a light bar, and the tooltip passes
          it on over its action's own (react-native-paper's Appbar/utils.ts,
          Tooltip.tsx). */}
      <Appbar.Header dark mode={formaDaBarra(modo)} style={[estilos.barra, estiloDaBarra(modo)]}>
        <Appbar.BackAction
          testID="voltar"
          accessibilityLabel="Voltar"
          color="white"
          style={ACAO_DA_BARRA}
          onPress={aoVoltar}
        />
        <Appbar.Content
          title={<TituloDaBarra titulo={titulo} modo={modo} cor="white" />}
          testID={testIDDoTitulo}
        />
        <Tooltip title={acao.rotulo}>
          <Appbar.Action
            icon={acao.icon}
            testID={acao.testID}
            color="white"
            style={ACAO_DA_BARRA}
            accessibilityLabel={acao.rotulo}
            onPress={acao.aoTocar}
          />
        </Tooltip>
      </Appbar.Header>
    </>
  );
}

const estilos = StyleSheet.create({ barra: { backgroundColor: 'black' } });

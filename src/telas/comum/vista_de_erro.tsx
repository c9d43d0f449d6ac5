// What a screen shows when what it shows could not be loaded: the no-Wi-Fi
// icon, the failure, "Tentar de novo" and, where there is one, a second way
// out. The screen places it (a scrolling list body, an overlay over a web
// view).
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { paraDesenhar } from '../../nucleo/texto';

export function VistaDeErro({
  texto,
  aoTentarDeNovo,
  outraSaida,
  testID,
}: {
  texto: string;
  aoTentarDeNovo: () => void;
  /** The text button under "Tentar de novo". */
  outraSaida: { rotulo: string; aoTocar: () => void } | null;
  testID?: string;
}) {
  return (
    <View style={estilos.coluna} testID={testID}>
      <Icon source="wifi-off" size={48} />
      <Text style={estilos.texto}>{paraDesenhar(texto)}</Text>
      <Button mode="contained" icon="refresh" contentStyle={estilos.alvo} onPress={aoTentarDeNovo}>
        Tentar de novo
      </Button>
      {outraSaida ? (
        <Button mode="text" contentStyle={estilos.alvo} onPress={outraSaida.aoTocar}>
          {outraSaida.rotulo}
        </Button>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  coluna: { alignItems: 'center' },
  texto: { textAlign: 'center', marginTop: 12, marginBottom: 16 },
  // The least touch target, where the toolkit's button is 40 high.
  alvo: { minHeight: 48 },
});

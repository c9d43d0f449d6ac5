// Stands in for the viewer until it is registered: shows which drawing was
// asked for and closes with the back key, so the list's reload can be seen.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import type { Navegacao, Rotas } from '../navegacao';

export function VisualizadorProvisorio() {
  const nav = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'Visualizador'>>();
  return (
    <View style={estilos.tela}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => nav.goBack()} />
        <Appbar.Content title={params.modelo || 'Quorvia'} />
      </Appbar.Header>
      <Text testID="visualizador-endereco" style={estilos.texto}>
        {params.servidor.pagina(params.modelo, params.peca).toString()}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  texto: { margin: 24 },
});

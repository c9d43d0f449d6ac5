// The least that the web build's stack draws: React, react-dom and
// react-native-web with one view holding the address field, registered as
// the app registers its root. The delivery bench builds it with Metro as the
// app is built (bench/entrega_web.node.bench.ts), so that its time to usable
// is what the platform costs before any code of ours.
import { AppRegistry, StyleSheet, Text, TextInput, View } from 'react-native';

function Piso() {
  return (
    <View style={estilos.tela}>
      <Text>Quorvia</Text>
      <TextInput testID="campo-endereco" placeholder="Endereço do servidor" />
    </View>
  );
}

const estilos = StyleSheet.create({ tela: { flex: 1, padding: 24, gap: 16 } });

AppRegistry.registerComponent('main', () => Piso);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });

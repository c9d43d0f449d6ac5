// A bare React Native app that draws one text field, registered as the
// phone's activity looks for it: what React Native alone costs at start.
import { AppRegistry, StyleSheet, TextInput, View } from 'react-native';

function Piso() {
  return (
    <View style={estilos.tela}>
      <TextInput testID="campo-endereco" placeholder="Endereço do servidor" />
    </View>
  );
}

const estilos = StyleSheet.create({ tela: { flex: 1, padding: 24 } });

AppRegistry.registerComponent('main', () => Piso);

// The least that the connection screen stands on, as the phone builds it:
// Expo's start, the safe area from the library's initial metrics, Paper's
// provider and theme, a native stack with one screen, and one Paper text
// field and one button. Paper's names come from the files that define them,
// so that the floor runs only the components that it draws. The start
// bench boots it beside the app (bench/partida_no_hermes.node.bench.ts).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type * as Paper from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// Required rather than imported: the sources are not written for this
// project's strict types, and the package's own types are the same names'.
/* eslint-disable @typescript-eslint/no-require-imports */
const Button: typeof Paper.Button =
  require('react-native-paper/src/components/Button/Button').default;
const TextInput: typeof Paper.TextInput =
  require('react-native-paper/src/components/TextInput/TextInput').default;
const PaperProvider: typeof Paper.PaperProvider =
  require('react-native-paper/src/core/PaperProvider').default;
const {
  MD3LightTheme,
}: typeof Paper = require('react-native-paper/src/styles/themes/v3/LightTheme');
/* eslint-enable @typescript-eslint/no-require-imports */

const Pilha = createNativeStackNavigator();

function Tela() {
  const [campo, setCampo] = useState('');
  return (
    <View style={estilos.tela}>
      <TextInput
        testID="campo-endereco"
        mode="outlined"
        label="Endereço do servidor"
        value={campo}
        onChangeText={setCampo}
      />
      <Button mode="contained" onPress={() => undefined}>
        Conectar
      </Button>
    </View>
  );
}

function Piso() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Pilha.Navigator screenOptions={{ headerShown: false }}>
            <Pilha.Screen name="Conexao" component={Tela} />
          </Pilha.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const estilos = StyleSheet.create({ tela: { flex: 1, padding: 24, gap: 16 } });

registerRootComponent(Piso);

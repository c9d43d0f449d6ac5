// The photo screen alone on the app's own stack, as the viewer pushes it,
// for the tests that look at it.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AreaDeAvisos } from '../src/casca/avisos';
import { aoMudarEstado, Pilha } from '../src/casca/navegacao';
import type { Endereco } from '../src/nucleo/endereco';
import { Foto } from '../src/telas/foto';

export async function mostrarFoto(endereco: Endereco): Promise<void> {
  await render(
    <PaperProvider>
      <AreaDeAvisos>
        <NavigationContainer onStateChange={aoMudarEstado}>
          <Pilha.Navigator screenOptions={{ headerShown: false }}>
            <Pilha.Screen name="Foto" component={Foto} initialParams={{ endereco }} />
          </Pilha.Navigator>
        </NavigationContainer>
      </AreaDeAvisos>
    </PaperProvider>,
  );
}

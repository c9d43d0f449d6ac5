// Start-up and the application shell: the saved server is read before
// anything is drawn, then the root chooses the first screen and holds the
// screen stack that every screen stands on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { LogBox } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { metricasIniciais } from './area_segura';
import { AreaDeAvisos } from './avisos';
import { useLigacoes } from './navegador';
import { aoMudarEstado, Pilha, type Rotas } from './navegacao';
import { definirArmazenamento, definirDecodificador, Servidor } from '../nucleo/servidor';
import { buscarLista } from '../telas/desenhos/carregar';
import { Conexao } from '../telas/conexao';
import { Desenhos, Foto, LeitorQr, Visualizador } from './sob_demanda';
import { tema, temaNavegacao } from './tema';
import { decodificarNaPlataforma } from '../plataforma/texto';

export const TITULO = 'Torvel';

definirDecodificador(decodificarNaPlataforma);
definirArmazenamento(AsyncStorage);

/**
 * The root of the interface. Only the light scheme exists, so the phone's
 * dark mode changes nothing; the first screen is chosen once, here.
 */
export function AppTorvel({ servidor }: { servidor: Servidor | null }) {
  const navegacao = useNavigationContainerRef<Rotas>();
  const ligacoes = useLigacoes(navegacao, servidor);
  const [metricas] = useState(metricasIniciais);
  return (
    <SafeAreaProvider initialMetrics={metricas}>
      <PaperProvider theme={tema}>
        <StatusBar style="dark" />
        <AreaDeAvisos>
          <NavigationContainer
            ref={navegacao}
            linking={ligacoes}
            theme={temaNavegacao}
            onStateChange={aoMudarEstado}
            onReady={esconderAbertura}
            documentTitle={{ formatter: () => TITULO }}
          >
            <Pilha.Navigator
              initialRouteName={servidor ? 'Desenhos' : 'Conexao'}
              screenOptions={{ headerShown: false }}
            >
              <Pilha.Screen
                name="Conexao"
                component={Conexao}
                initialParams={{ enderecoInicial: '' }}
              />
              {/* initialParams only matter for the first route; later pushes bring their own. */}
              <Pilha.Screen
                name="Desenhos"
                component={Desenhos}
                initialParams={servidor ? { servidor, link: null } : undefined}
              />
              <Pilha.Screen name="LeitorQr" component={LeitorQr} />
              <Pilha.Screen name="Visualizador" component={Visualizador} />
              <Pilha.Screen name="Foto" component={Foto} />
            </Pilha.Navigator>
          </NavigationContainer>
        </AreaDeAvisos>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The launch screen goes once the first screen has been committed: the
 * navigator's tree has mounted, with that screen in it, not on a commit
 * that draws nothing yet (a provider waiting for its insets, a screen whose
 * code is on its way).
 */
function esconderAbertura(): void {
  void SplashScreen.hideAsync();
}

/**
 * Keeps the launch screen up, starts reading the saved server and gives the
 * root component to register: it draws nothing until the read has finished.
 * A store that cannot be read counts as nothing saved.
 */
export function main(): ComponentType {
  // Screens hand the immutable Servidor on in their params. React Navigation
  // warns of any param that does not serialise (@react-navigation/core,
  // BaseNavigationContainer.tsx), since persisted navigation state would lose
  // it; the app persists none.
  LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
  void SplashScreen.preventAutoHideAsync();
  const guardado = Servidor.guardado()
    .catch(() => null)
    .then(async (servidor) => {
      // The list as the first screen has its code at hand before it is drawn.
      if (servidor) await buscarLista().catch(() => undefined);
      return servidor;
    });

  return function Raiz() {
    const [inicio, setInicio] = useState<{ servidor: Servidor | null } | null>(null);
    useEffect(() => {
      let vivo = true;
      void guardado.then((servidor) => {
        // The first screen is drawn as a transition, which React draws in
        // slices, yielding between them, rather than in one long task (on a
        // slow phone's browser, half a second with the page unresponsive).
        if (vivo) startTransition(() => setInicio({ servidor }));
      });
      return () => {
        vivo = false;
      };
    }, []);
    return inicio ? <AppTorvel servidor={inicio.servidor} /> : null;
  };
}

// The screen stack in the browser: React Navigation's stack router drawn as
// plain views, the top screen shown and the ones under it kept mounted but
// hidden, as the native stack draws it on the web (its NativeStackView.js)
// with every header hidden, which is how the app uses it. The native stack
// would bring in the headers' package (@react-navigation/elements) only to
// draw no header, and measure the whole page in a layout effect at start
// (its FrameSizeProvider), on the first screen's road.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function PilhaDaWeb(opcoes: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, opcoes);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={estilos.pilha}>
        {state.routes.map((rota, i) => {
          const noTopo = i === state.index;
          return (
            <View
              key={rota.key}
              aria-hidden={!noTopo}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background },
                !noTopo && estilos.escondida,
              ]}
            >
              {descriptors[rota.key]!.render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const estilos = StyleSheet.create({ pilha: { flex: 1 }, escondida: { display: 'none' } });

// The screens get the stack router's navigation, as under the native stack;
// none of the app's screens uses the native stack's own options or events.
export const criarPilha = createNavigatorFactory(
  PilhaDaWeb,
) as unknown as typeof createNativeStackNavigator;

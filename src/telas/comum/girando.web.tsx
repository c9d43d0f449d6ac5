// In a browser the busy indicator turns by a CSS animation, which the
// browser runs off the page's script: react-native-web has no native
// animation driver, and Animated would move it from script on every frame
// (its "useNativeDriver is not supported" fallback), on the thread that is
// reading the server's answer.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { anel, PAPEL_DO_GIRANDO, type PropsDoGirando } from './girando_comum';

/** An indeterminate circular progress indicator. */
export function Girando({ cor, tamanho, testID = PAPEL_DO_GIRANDO.testID }: PropsDoGirando) {
  return <View {...PAPEL_DO_GIRANDO} testID={testID} style={[estilos.volta, anel(cor, tamanho)]} />;
}

// react-native-web's style compiler turns `animationKeyframes` into CSS
// keyframes; React Native's style types do not know the CSS animation props.
const estilos = StyleSheet.create({
  volta: {
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

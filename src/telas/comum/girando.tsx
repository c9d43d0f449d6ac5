// The busy indicator of the connect button and of the photo screen. On the
// phone it turns through the native animation driver; the web build turns
// it with a CSS animation (girando.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { anel, PAPEL_DO_GIRANDO, type PropsDoGirando } from './girando_comum';

/** An indeterminate circular progress indicator. */
export function Girando({ cor, tamanho, testID = PAPEL_DO_GIRANDO.testID }: PropsDoGirando) {
  const [volta] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const giro = Animated.loop(
      Animated.timing(volta, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    giro.start();
    return () => giro.stop();
  }, [volta]);
  const rotate = volta.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      {...PAPEL_DO_GIRANDO}
      testID={testID}
      style={[anel(cor, tamanho), { transform: [{ rotate }] }]}
    />
  );
}

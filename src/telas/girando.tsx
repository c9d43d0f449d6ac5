// The connect button's busy indicator. On the phone it turns through the
// native animation driver; the web build turns it with a CSS animation
// (girando.web.tsx).
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { anel, estilosDoGirando, PAPEL_DO_GIRANDO, type PropsDoGirando } from './girando_comum';

/** A small indeterminate circular progress indicator: 18 × 18, a stroke of 2. */
export function Girando({ cor }: PropsDoGirando) {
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
      style={[estilosDoGirando.girando, anel(cor), { transform: [{ rotate }] }]}
    />
  );
}

// What both forms of the busy indicator share: its props, what it is to a
// screen reader, and its ring.
import { StyleSheet } from 'react-native';

export type PropsDoGirando = { cor: string };

export const estilosDoGirando = StyleSheet.create({
  girando: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
});

/** A progress indicator that screen readers announce as busy. */
export const PAPEL_DO_GIRANDO = {
  testID: 'procurando',
  accessible: true,
  accessibilityRole: 'progressbar',
  accessibilityState: { busy: true },
} as const;

/** The ring with a quarter left open, so that its turning shows. */
export const anel = (cor: string) => ({ borderColor: cor, borderTopColor: 'transparent' });

// What both forms of the busy indicator share: its props and its box.
import { StyleSheet } from 'react-native';

export type PropsDoGirando = { cor: string };

export const estilosDoGirando = StyleSheet.create({
  girando: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
});

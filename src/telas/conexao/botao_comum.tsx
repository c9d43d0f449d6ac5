// What both forms of the connect button share: its props, its colours, and
// what it shows, Paper's filled button as it draws it, but with a label
// that wraps where large text makes it longer than the button (Paper's keeps
// to one line, react-native-paper's Button.tsx), and the busy indicator's
// stroke at 2 (Paper's is a tenth of its size, ActivityIndicator.tsx).
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, type MD3Theme } from 'react-native-paper';

import { Girando } from '../comum/girando';

export type PropsDoBotao = { procurando: boolean; aoTocar: () => void };

export const TESTE_DO_BOTAO = 'botao-conectar';

export function coresDoBotao(tema: MD3Theme, procurando: boolean) {
  return procurando
    ? { cor: tema.colors.onSurfaceDisabled, fundo: tema.colors.surfaceDisabled }
    : { cor: tema.colors.onPrimary, fundo: tema.colors.primary };
}

export function ConteudoDoBotao({ procurando, cor }: { procurando: boolean; cor: string }) {
  return (
    <IconeERotulo
      icone={procurando ? <Girando cor={cor} /> : <Icon source="link" size={18} color={cor} />}
      rotulo={procurando ? 'Procurando o sistema…' : 'Conectar'}
      cor={cor}
    />
  );
}

/** A button's icon and its label, which wraps. */
export function IconeERotulo({
  icone,
  rotulo,
  cor,
}: {
  icone: ReactNode;
  rotulo: string;
  cor: string;
}) {
  return (
    <View style={estilosDoBotao.conteudo}>
      <View style={estilosDoBotao.icone}>{icone}</View>
      <Text variant="labelLarge" style={[estilosDoBotao.rotulo, { color: cor }]}>
        {rotulo}
      </Text>
    </View>
  );
}

export const estilosDoBotao = StyleSheet.create({
  // Paper's filled button, fully rounded, but 48 high with one line of
  // label, the least touch target, where Paper's is 40.
  botao: { borderRadius: 24 },
  conteudo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icone: { marginLeft: 16, marginRight: -16 },
  rotulo: { flexShrink: 1, textAlign: 'center', marginVertical: 14, marginHorizontal: 24 },
});

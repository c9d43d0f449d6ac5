// The drawing list's rows: a group's heading and a drawing's card. Each is a
// memoised component of its own, so that a keystroke or a reload renders
// only the rows whose drawing changed. The card is drawn with plain views
// in the look of an elevated card holding a three-line list row: on a slow
// phone a screenful of the toolkit's card and list row, with their animated
// surfaces and ripples, costs several times as much to mount.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { Desenho } from '../../nucleo/servidor';
import { paraDesenhar } from '../../nucleo/texto';
import { linhaDeNumeros, mesmoCartao } from './lista';

export const TituloGrupo = memo(function TituloGrupo({ titulo }: { titulo: string }) {
  const tema = useTheme();
  return (
    <Text
      testID="titulo-grupo"
      style={[tema.fonts.labelLarge, estilos.titulo, { color: tema.colors.primary }]}
    >
      {paraDesenhar(titulo)}
    </Text>
  );
});

type PropsDoCartao = { desenho: Desenho; aoTocar: (modelo: string) => void };

function Cartao({ desenho, aoTocar }: PropsDoCartao) {
  const tema = useTheme();
  const mudo = tema.colors.onSurfaceVariant;
  const texto = [tema.fonts.default, estilos.descricao, { color: mudo }];
  const comProjeto = desenho.projeto !== '';
  return (
    <Pressable
      testID="cartao-desenho"
      accessibilityRole="button"
      onPress={() => aoTocar(desenho.modelo)}
      android_ripple={{ color: tema.colors.surfaceVariant, foreground: true }}
      style={({ pressed }) => [
        estilos.cartao,
        comProjeto ? estilos.tresLinhas : null,
        { backgroundColor: pressed ? tema.colors.elevation.level3 : tema.colors.elevation.level1 },
      ]}
    >
      <View style={estilos.linha}>
        <View style={estilos.icone}>
          <Icon source="office-building-outline" size={24} color={mudo} />
        </View>
        <View style={estilos.conteudo}>
          <Text
            testID="modelo"
            style={[tema.fonts.default, estilos.modelo, { color: tema.colors.onSurface }]}
          >
            {paraDesenhar(desenho.modelo)}
          </Text>
          {/* Neither subtitle is cut: each wraps, and the card grows. */}
          {comProjeto ? (
            <Text testID="subtitulo" style={texto}>
              {paraDesenhar(desenho.projeto)}
            </Text>
          ) : null}
          <Text testID="subtitulo" style={texto}>
            {linhaDeNumeros(desenho)}
          </Text>
        </View>
        <View style={estilos.icone}>
          <Icon source="chevron-right" size={24} color={mudo} />
        </View>
      </View>
    </Pressable>
  );
}

export const CartaoDesenho = memo(Cartao, mesmoCartao);

const estilos = StyleSheet.create({
  titulo: { marginTop: 16, marginBottom: 8, marginHorizontal: 4 },
  // An elevated card (corner radius 12, elevation level 1) ...
  cartao: {
    marginBottom: 8,
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    paddingVertical: 8,
    paddingRight: 24,
  },
  // ... holding a list row, three lines high with a project.
  tresLinhas: { minHeight: 88 },
  linha: { flexDirection: 'row', marginVertical: 6 },
  icone: { marginLeft: 16, alignSelf: 'center' },
  conteudo: { flexGrow: 1, flexShrink: 1, paddingLeft: 16, justifyContent: 'center' },
  modelo: { fontSize: 16, fontWeight: '600' },
  descricao: { fontSize: 14 },
});

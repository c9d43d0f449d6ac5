// The button that reads a QR code: the toolkit's outlined button as it
// draws it, but 48 high, the least touch target (the toolkit's is 40), and
// with a label that wraps where large text or a browser's zoom makes it
// longer than the button: the toolkit's keeps to one line and ends in an
// ellipsis (react-native-paper's Button.tsx).
import { StyleSheet } from 'react-native';
import { Icon, TouchableRipple, useTheme } from 'react-native-paper';

import { estilosDoBotao, IconeERotulo } from './botao_comum';

export function BotaoLerQr({ desativado, aoTocar }: { desativado: boolean; aoTocar: () => void }) {
  const tema = useTheme();
  const cor = desativado ? tema.colors.onSurfaceDisabled : tema.colors.primary;
  return (
    <TouchableRipple
      testID="botao-ler-qr"
      borderless
      style={[
        estilosDoBotao.botao,
        estilos.contorno,
        { borderColor: desativado ? tema.colors.surfaceDisabled : tema.colors.outline },
      ]}
      accessibilityRole="button"
      accessibilityState={{ disabled: desativado }}
      disabled={desativado}
      onPress={aoTocar}
    >
      <IconeERotulo
        icone={<Icon source="qrcode-scan" size={18} color={cor} />}
        rotulo="Ler um QR code"
        cor={cor}
      />
    </TouchableRipple>
  );
}

const estilos = StyleSheet.create({ contorno: { borderWidth: 1 } });

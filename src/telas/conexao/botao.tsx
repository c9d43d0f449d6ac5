// The connect button on the phone: the toolkit's ripple on a surface.
import { Surface, TouchableRipple, useTheme } from 'react-native-paper';

import {
  ConteudoDoBotao,
  coresDoBotao,
  estilosDoBotao,
  TESTE_DO_BOTAO,
  type PropsDoBotao,
} from './botao_comum';

/**
 * While `procurando` is true the ripple is disabled, so further taps never reach `aoTocar`; screen
 * readers are told the same through the accessibility state.
 */
export function BotaoConectar({ procurando, aoTocar }: PropsDoBotao) {
  const { cor, fundo } = coresDoBotao(useTheme(), procurando);
  // The surface paints `fundo`; the ripple repeats its style because `borderless` clips the ripple
  // to its own box, not the surface's.
  return (
    <Surface elevation={0} style={[estilosDoBotao.botao, { backgroundColor: fundo }]}>
      <TouchableRipple
        testID={TESTE_DO_BOTAO}
        borderless
        style={estilosDoBotao.botao}
        accessibilityRole="button"
        accessibilityState={{ disabled: procurando }}
        disabled={procurando}
        onPress={aoTocar}
      >
        <ConteudoDoBotao procurando={procurando} cor={cor} />
      </TouchableRipple>
    </Surface>
  );
}

// An app bar's title that is read whole at any text size: it wraps, and
// the bar grows with it, where the toolkit's title keeps to one line and
// ends in an ellipsis (react-native-paper's AppbarContent.tsx). Where a
// word of it could not stand whole beside the bar's actions (a narrow
// window, a browser's zoom), the bar takes its taller form, the title on
// a row of its own under the actions.
import { useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

export type ModoDaBarra = 'small' | 'medium';

// The title's size at most 1.5 times its own, as the search field's text:
// at twice its size a title of the reader took four lines of a small phone.
const TETO_DA_ESCALA = 1.5;
// The bar's insets (Paper's 4 on each side) and an action's box (48 and its margins).
const BORDAS_DA_BARRA = 8;
const POR_ACAO = 52;
// A wide letter's share of an em, so that a word counted as fitting does fit.
const LETRA = 0.6;

/**
 * The bar's form for `titulo` beside `acoes` icon buttons (the back button
 * counted among them): the taller one when the title's longest word, at
 * the window's font scale, is wider than the room beside the actions.
 */
export function useModoDaBarra(titulo: string, acoes: number): ModoDaBarra {
  const { width, fontScale } = useWindowDimensions();
  const palavra = Math.max(...titulo.split(/\s+/).map((p) => p.length));
  // titleLarge is 22 high.
  const larguraDaPalavra = palavra * 22 * Math.min(fontScale, TETO_DA_ESCALA) * LETRA;
  return larguraDaPalavra > width - BORDAS_DA_BARRA - acoes * POR_ACAO ? 'medium' : 'small';
}

/**
 * The toolkit's form of the bar: the taller one, or the platform's own,
 * which centres the title on iOS.
 */
export function formaDaBarra(modo: ModoDaBarra): 'medium' | undefined {
  return modo === 'medium' ? 'medium' : undefined;
}

/**
 * The bar's height follows its title; at least the toolkit's own. Null,
 * not 'auto', in place of the toolkit's height: on iOS its surface gives
 * its inner layer flex 1 whenever a height is set (Surface.tsx), and in
 * an outer layer of no fixed height that layer then takes none.
 */
export function estiloDaBarra(modo: ModoDaBarra) {
  return {
    // A null style value is no value at all, in React Native as on the web.
    height: null as unknown as number,
    minHeight: modo === 'medium' ? 112 : 64,
  };
}

export function TituloDaBarra({
  titulo,
  modo,
  cor,
  testID,
}: {
  titulo: string;
  modo: ModoDaBarra;
  cor?: string;
  testID?: string;
}) {
  return (
    <Text
      variant={modo === 'medium' ? 'headlineSmall' : 'titleLarge'}
      role="heading"
      maxFontSizeMultiplier={TETO_DA_ESCALA}
      testID={testID}
      style={[
        modo === 'medium' ? { marginHorizontal: 12 } : { marginVertical: 8 },
        cor ? { color: cor } : null,
      ]}
    >
      {titulo}
    </Text>
  );
}

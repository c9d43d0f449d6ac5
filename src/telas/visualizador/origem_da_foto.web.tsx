// The question of where a photo comes from, in a browser: the same two rows
// as the phone's bottom sheet, in a modal sheet at the bottom of the page.
// The phone's sheet (a gesture-driven view) stays mounted while closed, and
// on the web its closed views read as sliders with no value, so the browser
// gets a sheet that exists only while it is asked.
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';

import { useFundoReservado } from '../../casca/avisos';
import { OpcoesDaOrigem, type OrigemDaFoto } from './origem_da_foto_comum';

export type { OrigemDaFoto };

/**
 * In a browser the back button reaches the screen only as a request to
 * remove it (the tab's history, navegador.web.ts), with no key event that
 * the sheet could take first: the request dismisses the sheet, as the
 * phone's back key does.
 */
export const REMOCAO_FECHA_A_FOLHA = true;

export function FolhaDaOrigem({
  visivel,
  aoEscolher,
}: {
  visivel: boolean;
  aoEscolher: (origem: OrigemDaFoto | null) => void;
}) {
  const tema = useTheme();
  // A notice that comes while the sheet is open shows above it, under its
  // dimming, rather than hidden behind its rows.
  const medirLinhas = useFundoReservado(visivel);
  return (
    <Portal>
      <Modal
        visible={visivel}
        onDismiss={() => aoEscolher(null)}
        // The toolkit names the dimmed area that closes it in English.
        overlayAccessibilityLabel="Fechar"
        style={estilos.fundo}
        contentContainerStyle={[estilos.folha, { backgroundColor: tema.colors.elevation.level1 }]}
        testID="folha-da-origem"
      >
        <View style={estilos.linhas} onLayout={medirLinhas}>
          <OpcoesDaOrigem aoEscolher={aoEscolher} />
        </View>
      </Modal>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  fundo: { justifyContent: 'flex-end' },
  folha: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  linhas: { paddingVertical: 8 },
});

// The question of where a photo comes from, in a browser: the same two rows
// as the phone's bottom sheet, in a modal sheet at the bottom of the page.
// The phone's sheet (a gesture-driven view) stays mounted while closed, and
// on the web its closed views read as sliders with no value, so the browser
// gets a sheet that exists only while it is asked.
import { StyleSheet } from 'react-native';
import { List, Modal, Portal, useTheme } from 'react-native-paper';

import type { OrigemDaFoto } from './origem_da_foto';

export type { OrigemDaFoto } from './origem_da_foto';

export function FolhaDaOrigem({
  visivel,
  aoEscolher,
}: {
  visivel: boolean;
  aoEscolher: (origem: OrigemDaFoto | null) => void;
}) {
  const tema = useTheme();
  return (
    <Portal>
      <Modal
        visible={visivel}
        onDismiss={() => aoEscolher(null)}
        style={estilos.fundo}
        contentContainerStyle={[estilos.folha, { backgroundColor: tema.colors.elevation.level1 }]}
        testID="folha-da-origem"
      >
        <List.Item
          title="Tirar foto"
          left={(p) => <List.Icon {...p} icon="camera-outline" />}
          onPress={() => aoEscolher('camera')}
        />
        <List.Item
          title="Escolher da galeria"
          left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
          onPress={() => aoEscolher('galeria')}
        />
      </Modal>
    </Portal>
  );
}

const estilos = StyleSheet.create({
  fundo: { justifyContent: 'flex-end' },
  folha: {
    paddingVertical: 8,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
});

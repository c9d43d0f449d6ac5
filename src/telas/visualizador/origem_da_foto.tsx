// The bottom sheet that asks where a photo comes from: the camera or the
// gallery. Any other way out (a tap outside, the back key) chooses nothing.
import { StyleSheet } from 'react-native';
import { List, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type OrigemDaFoto = 'camera' | 'galeria';

export function FolhaDaOrigem({
  visivel,
  aoEscolher,
}: {
  visivel: boolean;
  aoEscolher: (origem: OrigemDaFoto | null) => void;
}) {
  const tema = useTheme();
  const margens = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visivel}
        onDismiss={() => aoEscolher(null)}
        style={estilos.fundo}
        contentContainerStyle={[
          estilos.folha,
          {
            backgroundColor: tema.colors.elevation.level1,
            paddingBottom: margens.bottom + 8,
            marginLeft: margens.left,
            marginRight: margens.right,
          },
        ]}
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
  fundo: { justifyContent: 'flex-end', margin: 0 },
  folha: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 16 },
});

// The two rows of the question of where a photo comes from, the same on the
// phone's bottom sheet and in the browser's sheet. Each is a button of its
// own to a screen reader, named by its text alone (the icon is a glyph of a
// font, which would be read as part of the name).
import { List } from 'react-native-paper';

export type OrigemDaFoto = 'camera' | 'galeria';

export function OpcoesDaOrigem({ aoEscolher }: { aoEscolher: (origem: OrigemDaFoto) => void }) {
  return (
    <>
      <List.Item
        title="Tirar foto"
        accessibilityRole="button"
        accessibilityLabel="Tirar foto"
        left={(p) => <List.Icon {...p} icon="camera-outline" />}
        onPress={() => aoEscolher('camera')}
      />
      <List.Item
        title="Escolher da galeria"
        accessibilityRole="button"
        accessibilityLabel="Escolher da galeria"
        left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
        onPress={() => aoEscolher('galeria')}
      />
    </>
  );
}

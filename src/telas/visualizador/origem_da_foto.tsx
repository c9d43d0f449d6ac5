// The bottom sheet that asks where a photo comes from: the camera or the
// gallery. Any other way out (dragging it down, a tap outside, the back
// key) chooses nothing.
//
// To a screen reader the library's sheet is one element, "Bottom Sheet",
// with the adjustable role, that holds the rows out of reach; its
// background, handle and backdrop carry English labels too (its
// BottomSheet.tsx, BottomSheetBackground.tsx, BottomSheetHandle.tsx and
// BottomSheetBackdrop.tsx). Here the sheet and its parts are no elements of
// their own, each row is one, and the backdrop is the way out, in
// Portuguese.
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useTheme } from 'react-native-paper';

import { useFundoReservado } from '../../casca/avisos';
import { OpcoesDaOrigem, type OrigemDaFoto } from './origem_da_foto_comum';

export type { OrigemDaFoto };

/**
 * Whether a request to remove the screen while the sheet is open only
 * dismisses the sheet. On the phone the back key reaches the sheet's own
 * handler first, so a removal never finds it open by that road.
 */
export const REMOCAO_FECHA_A_FOLHA = false;

/** The library's default handle above the rows: its bar and the space around it. */
const ALTURA_DA_ALCA = 24;

const fundo = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessibilityLabel="Fechar"
    accessibilityHint="Fecha sem escolher uma foto"
  />
);

/** The library's background (its colour and rounded top) with no element of its own. */
const fundoDaFolha = ({ pointerEvents, style }: BottomSheetBackgroundProps) => (
  <View pointerEvents={pointerEvents} style={[estilos.fundoDaFolha, style]} />
);

/** The library's handle, drawn only: it offers the screen reader no way to move the sheet. */
const alca = (props: BottomSheetHandleProps) => (
  <BottomSheetHandle
    {...props}
    accessible={false}
    accessibilityRole={null}
    accessibilityLabel={null}
    accessibilityHint={null}
  />
);

/**
 * To be placed in the screen's body, inside the safe area. Shown while
 * `visivel`; `aoEscolher` is called when the sheet has closed, with the row
 * chosen or null, and the caller then hides it.
 */
export function FolhaDaOrigem({
  visivel,
  aoEscolher,
}: {
  visivel: boolean;
  aoEscolher: (origem: OrigemDaFoto | null) => void;
}) {
  const tema = useTheme();
  const folha = useRef<BottomSheet>(null);
  const escolhida = useRef<OrigemDaFoto | null>(null);

  useEffect(() => {
    if (!visivel) return;
    escolhida.current = null;
    // The sheet is a view of the screen, not a window of its own: the back
    // key reaches the screen's handlers unless it is taken here first.
    const tecla = BackHandler.addEventListener('hardwareBackPress', () => {
      folha.current?.close();
      return true;
    });
    return () => tecla.remove();
  }, [visivel]);

  // The notices are drawn over the screen, and so over this sheet: while it
  // is open they show above it.
  const medirLinhas = useFundoReservado(visivel, ALTURA_DA_ALCA);

  const escolher = (origem: OrigemDaFoto) => {
    escolhida.current = origem;
    folha.current?.close();
  };

  // Mounted open while it is asked, so that it never has to be opened
  // before it has been laid out; closed, it is gone. The gesture handler's
  // root comes with it, over the screen: no screen before this one needs
  // the gesture handler, which loads Reanimated.
  if (!visivel) return null;
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        ref={folha}
        index={0}
        enablePanDownToClose
        enableDynamicSizing
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        backdropComponent={fundo}
        backgroundComponent={fundoDaFolha}
        handleComponent={alca}
        backgroundStyle={{ backgroundColor: tema.colors.elevation.level1 }}
        onClose={() => aoEscolher(escolhida.current)}
      >
        <BottomSheetView style={estilos.folha} testID="folha-da-origem" onLayout={medirLinhas}>
          <OpcoesDaOrigem aoEscolher={escolher} />
        </BottomSheetView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const estilos = StyleSheet.create({
  folha: { paddingTop: 8, paddingBottom: 8 },
  // As the library's own background draws it.
  fundoDaFolha: { borderRadius: 15 },
});

// A stand-in for @gorhom/bottom-sheet at its module boundary: the sheet's
// moves run as worklets on the native UI thread, which does not exist under
// jest (react-native-reanimated's mock never runs its animated reactions, so
// the library would never report a close). The stand-in shows its content
// while open and reports a close as the library does, through `onClose`;
// `arrastarParaBaixo` is the user's drag, which closes only a sheet that
// allows it.
import {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
  type ForwardedRef,
  type ReactNode,
} from 'react';
import { Pressable, View, type ViewProps } from 'react-native';
import type { BottomSheetBackdropProps, BottomSheetProps } from '@gorhom/bottom-sheet';
import type { BottomSheetDefaultBackdropProps } from '@gorhom/bottom-sheet/lib/typescript/components/bottomSheetBackdrop/types';

type Folha = { aberta: boolean; fechar(): void; props: BottomSheetProps };

export const folhas: Folha[] = [];

/** The user drags the open sheet down; false when it stayed (closed, or not allowed). */
export function arrastarParaBaixo(): boolean {
  const folha = folhas.find((f) => f.aberta);
  if (!folha || !folha.props.enablePanDownToClose) return false;
  folha.fechar();
  return true;
}

const Contexto = createContext<(() => void) | null>(null);

function BottomSheetFalsa(props: BottomSheetProps, ref: ForwardedRef<unknown>) {
  const [aberta, setAberta] = useState((props.index ?? 0) >= 0);
  const fechar = () => {
    setAberta(false);
    props.onChange?.(-1, 0, 0 as never);
    props.onClose?.();
  };
  const [registro] = useState<Folha>(() => {
    const f: Folha = { aberta, fechar, props };
    folhas.push(f);
    return f;
  });
  // A test double records what it is given while it renders.
  /* eslint-disable react-hooks/immutability */
  registro.aberta = aberta;
  registro.fechar = fechar;
  registro.props = props;
  /* eslint-enable react-hooks/immutability */
  useEffect(
    () => () => {
      folhas.splice(folhas.indexOf(registro) >>> 0, 1);
    },
    [registro],
  );
  useImperativeHandle(ref, () => ({
    expand: () => setAberta(true),
    snapToIndex: (i: number) => (i >= 0 ? setAberta(true) : fechar()),
    close: fechar,
    forceClose: fechar,
    collapse: () => undefined,
    snapToPosition: () => undefined,
  }));
  if (!aberta) return null;
  const Fundo = props.backdropComponent as ((p: BottomSheetBackdropProps) => ReactNode) | null;
  const variaveis = {
    animatedIndex: { value: 0 },
    animatedPosition: { value: 0 },
  } as unknown as BottomSheetBackdropProps;
  return (
    <Contexto.Provider value={fechar}>
      {Fundo ? <Fundo {...variaveis} /> : null}
      <View testID="folha" style={NO_FUNDO}>
        <View style={ALCA} />
        {props.children as ReactNode}
      </View>
    </Contexto.Provider>
  );
}

// As the library lays it out: along the bottom of its container, its
// default handle (24 high) above the content.
const NO_FUNDO = { position: 'absolute', left: 0, right: 0, bottom: 0 } as const;
const ALCA = { height: 24 };

const BottomSheet = forwardRef(BottomSheetFalsa);
export default BottomSheet;

export function BottomSheetView({ children, ...props }: ViewProps) {
  return <View {...props}>{children}</View>;
}

/** The dimmed area around the sheet: a tap closes the sheet when `pressBehavior` says so. */
export function BottomSheetBackdrop({ pressBehavior }: BottomSheetDefaultBackdropProps) {
  const fechar = useContext(Contexto);
  return (
    <Pressable
      testID="fundo-da-folha"
      onPress={() => {
        if (pressBehavior === 'close') fechar?.();
      }}
    />
  );
}

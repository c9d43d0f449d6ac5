// What both forms of the busy indicator share: its props, what it is to a
// screen reader, and its ring.

export type PropsDoGirando = {
  cor: string;
  /** Its side, 18 unless given: the connect button's. */
  tamanho?: number;
  testID?: string;
};

/** A progress indicator that screen readers announce as busy. */
export const PAPEL_DO_GIRANDO = {
  testID: 'procurando',
  accessible: true,
  accessibilityRole: 'progressbar',
  accessibilityState: { busy: true },
} as const;

/**
 * The ring with a quarter left open, so that its turning shows; its stroke
 * a tenth of its side, as the toolkit's own indicator has it, and 2 at least.
 */
export const anel = (cor: string, tamanho = 18) => ({
  width: tamanho,
  height: tamanho,
  borderRadius: tamanho / 2,
  borderWidth: Math.max(2, tamanho / 10),
  borderColor: cor,
  borderTopColor: 'transparent',
});

// On the phone the list is refreshed by the pull gesture of its refresh
// control: the app bar has nothing to add.
export type PropsDeAtualizar = { atualizando: boolean; aoAtualizar: () => void };

/** The app bar's actions with this one: the reader's and the menu's. */
export const ACOES_DA_BARRA = 2;

export function AcaoAtualizar(_: PropsDeAtualizar) {
  return null;
}

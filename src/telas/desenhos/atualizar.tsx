// On the phone the list is refreshed by the pull gesture of its refresh
// control: the app bar has nothing to add.
export type PropsDeAtualizar = { atualizando: boolean; aoAtualizar: () => void };

export function AcaoAtualizar(_: PropsDeAtualizar) {
  return null;
}

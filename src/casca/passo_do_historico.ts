// Where a step of the tab's history lands, from where the tab really is.

/**
 * The step from the entry `atual` of the tab's entries (their addresses,
 * null for one that is not the app's) to the nearest one with the address
 * `alvo`, looked for in the direction of `pedido`, the step asked for.
 * Without one, `pedido` itself, but never beyond the app's own entries next
 * to the current one: a step of the app's never leaves the app.
 */
export function passoDaqui(
  pedido: number,
  atual: number,
  enderecos: readonly (string | null)[],
  alvo: string | null,
): number {
  if (alvo !== null && enderecos[atual] === alvo) return 0;
  const sentido = Math.sign(pedido);
  let limite = atual;
  while (enderecos[limite + sentido] != null) {
    limite += sentido;
    if (enderecos[limite] === alvo) return limite - atual;
  }
  return sentido < 0 ? Math.max(pedido, limite - atual) : Math.min(pedido, limite - atual);
}

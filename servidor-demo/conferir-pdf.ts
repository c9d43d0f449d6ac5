// Test helper: checks that bytes are a complete PDF whose cross-reference
// table points at every object, as a strict reader would insist.

export function conferirPdf(bytes: Buffer): void {
  // Latin-1 maps each byte to one character, so string positions equal the byte offsets that
  // startxref and the xref entries give. Decoding as UTF-8 would shift them after a non-ASCII
  // character.
  const texto = bytes.toString('latin1');
  if (!texto.startsWith('%PDF-1.')) throw new Error('no %PDF- header');
  if (!/%%EOF\s*$/.test(texto)) throw new Error('no %%EOF at the end');
  const fim = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(texto);
  if (!fim) throw new Error('no startxref');
  const inicio = Number(fim[1]);
  if (!texto.startsWith('xref', inicio))
    throw new Error(`startxref ${inicio} does not point at xref`);
  const cabecalho = /^xref\s+0 (\d+)\s+/.exec(texto.slice(inicio));
  if (!cabecalho) throw new Error('bad xref header');
  const quantos = Number(cabecalho[1]);
  const entradas =
    texto.slice(inicio + cabecalho[0].length).match(/^\d{10} \d{5} [nf] ?\r?\n/gm) ?? [];
  if (entradas.length < quantos)
    throw new Error(`xref lists ${entradas.length} of ${quantos} entries`);
  // Entry 0 heads the free list and names no object, so the check starts at 1. Objects need
  // consecutive numbers and generation 0.
  for (let i = 1; i < quantos; i++) {
    const deslocamento = Number(entradas[i]!.slice(0, 10));
    if (!texto.startsWith(`${i} 0 obj`, deslocamento))
      throw new Error(`object ${i} not at ${deslocamento}`);
  }
  const trailer = /trailer\s*<<([^]*?)>>/.exec(texto);
  if (
    !trailer ||
    !trailer[1]!.includes(`/Size ${quantos}`) ||
    !/\/Root \d+ 0 R/.test(trailer[1]!)
  ) {
    throw new Error('bad trailer');
  }
  for (const m of texto.matchAll(/\/Length (\d+) >>\nstream\n/g)) {
    // Stream data starts right after the matched text; adding the declared length must land
    // exactly on the line break before endstream.
    const depois = m.index! + m[0].length + Number(m[1]);
    if (!texto.startsWith('\nendstream', depois)) throw new Error('stream /Length is wrong');
  }
}

import { passoDaqui } from './passo_do_historico';

const LISTA = '/app/desenhos';
const VISUALIZADOR = '/app/desenho?modelo=Torre+A';
const FOTO = '/app/foto?modelo=Torre+A&foto=api.php%3Facao%3Dfoto%26id%3D1';

describe('a step of the app through the tab history', () => {
  it.each([
    // The close of the viewer, with the tab on the viewer's entry as the record says.
    ['the close, from the viewer', -1, 2, [null, LISTA, VISUALIZADOR], LISTA, -1],
    // The step forward that undid the back press never landed: the tab is
    // already on the list's entry, and a step back would leave the app.
    ['the close, the tab already on the list', -1, 1, [null, LISTA, VISUALIZADOR], LISTA, 0],
    ['the photo closed', -1, 2, [LISTA, VISUALIZADOR, FOTO], VISUALIZADOR, -1],
    ['the photo and the viewer closed at once', -1, 2, [LISTA, VISUALIZADOR, FOTO], LISTA, -2],
    ['the undo of a back press', 1, 1, [null, LISTA, VISUALIZADOR], VISUALIZADOR, 1],
    [
      'the undo, the tab already back on the viewer',
      1,
      2,
      [null, LISTA, VISUALIZADOR],
      VISUALIZADOR,
      0,
    ],
    // No entry with the address: the step asked, within the app's own entries.
    [
      'no entry with the address, within the app',
      -1,
      2,
      [null, LISTA, VISUALIZADOR],
      '/app/conexao',
      -1,
    ],
    [
      'no entry with the address, at the first of the app',
      -1,
      1,
      [null, LISTA, VISUALIZADOR],
      '/app/conexao',
      0,
    ],
    ['past the last entry', 2, 1, [LISTA, VISUALIZADOR], '/app/conexao', 0],
    ['before the container is there', -1, 1, [null, LISTA, VISUALIZADOR], null, 0],
  ] as const)('%s', (_caso, pedido, atual, enderecos, alvo, passo) => {
    expect(passoDaqui(pedido, atual, enderecos, alvo)).toBe(passo);
  });
});

/*
 * Drives the module's notice queue against a mounted area, with Jest's fake clock standing in for
 * the seconds that a notice stays up. Calls on `avisos` change the shared queue, the area redraws
 * from its head, and the Snackbar's timeout removes that head. Once the area is mounted, queue
 * changes and clock steps go through `act`, so that the redraw is done before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AreaDeAvisos, avisos, DURACAO_DO_AVISO } from './avisos';

async function montar() {
  await render(
    <PaperProvider>
      <AreaDeAvisos>
        <Text>tela</Text>
      </AreaDeAvisos>
    </PaperProvider>,
  );
}

describe('avisos', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The queue belongs to the module, so a notice left over from another case would hold the
    // head.
    avisos.limpar();
  });
  afterEach(async () => {
    // The area is still mounted and redraws here, while the fake clock that its timer was set on
    // is in place.
    await act(async () => avisos.limpar());
    jest.useRealTimers();
  });

  it('shows queued notices one after the other, 4 seconds each', async () => {
    await montar();
    await act(async () => {
      avisos.enfileirar('primeiro');
      avisos.enfileirar('segundo');
    });
    expect(screen.getByText('primeiro')).toBeTruthy();
    expect(screen.queryByText('segundo')).toBeNull();

    await act(async () => jest.advanceTimersByTime(DURACAO_DO_AVISO - 100));
    expect(screen.getByText('primeiro')).toBeTruthy();
    // 3900 + 200 = 4100 ms, just past the first notice's 4000; its dismissal brings up the second
    // with a timer of its own.
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText('primeiro')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(DURACAO_DO_AVISO + 100));
    expect(screen.queryByText('segundo')).toBeNull();
  });

  it('replaces the notice on screen and restarts the time', async () => {
    await montar();
    await act(async () => avisos.substituir('Baixando…'));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () =>
      avisos.substituir('Não consegui baixar: Exception: o servidor respondeu 404'),
    );
    expect(screen.queryByText('Baixando…')).toBeNull();
    expect(
      screen.getByText('Não consegui baixar: Exception: o servidor respondeu 404'),
    ).toBeTruthy();
    // 6000 ms after the first notice but 3000 after its replacement: the new id is a new `key`,
    // which remounts the Snackbar, so the old timer cannot dismiss it.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(
      screen.getByText('Não consegui baixar: Exception: o servidor respondeu 404'),
    ).toBeTruthy();
  });

  it('keeps a notice asked for before the area was drawn', async () => {
    // No listener exists yet; the area finds the notice by reading the queue in its first render.
    avisos.enfileirar('cedo');
    await montar();
    expect(screen.getByText('cedo')).toBeTruthy();
  });
});

// The Android back key under jest. BackHandler's listeners are kept as the
// platform keeps them and a press runs them newest first; when none takes
// it, the platform leaves the app (react-native's BackHandler.android.js),
// which is counted here instead. Call at the top of a test file.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Ouvinte = () => boolean | null | undefined;

export function usarTeclaVoltar(): { pressionar(): Promise<void>; readonly saidas: number } {
  const ouvintes: Ouvinte[] = [];
  let saidas = 0;
  beforeEach(() => {
    ouvintes.length = 0;
    saidas = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
      ouvintes.push(ouvinte);
      return {
        remove: () => {
          const i = ouvintes.indexOf(ouvinte);
          if (i >= 0) ouvintes.splice(i, 1);
        },
      };
    });
  });
  afterEach(() => jest.mocked(BackHandler.addEventListener).mockRestore());
  return {
    async pressionar() {
      await act(async () => {
        for (const ouvinte of [...ouvintes].reverse()) if (ouvinte()) return;
        saidas++;
      });
    },
    get saidas() {
      return saidas;
    },
  };
}

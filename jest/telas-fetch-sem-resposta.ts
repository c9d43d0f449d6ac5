// A fetch that never answers, for screen tests that need a server that
// keeps silent.
import { act } from '@testing-library/react-native';

/**
 * Makes fetch never answer, for tests that need a server that keeps silent.
 * Each request still holds the client's 12 s timer, which would keep the
 * worker alive after the tests: after each test the requests fail, inside
 * act, as a dropped connection would.
 */
export function usarFetchSemResposta(): void {
  const pendentes: (() => void)[] = [];
  beforeEach(() => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      () =>
        new Promise<Response>((_, rejeitar) => {
          pendentes.push(() => rejeitar(new TypeError('fetch failed')));
        }),
    );
  });
  afterEach(async () => {
    await act(async () => pendentes.splice(0).forEach((falhar) => falhar()));
  });
}

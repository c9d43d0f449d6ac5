// Set up after jest's globals exist, before each screen test file.
//
// Testing Library's waits give up after 1 s by default. A screen that talks
// to a local server can take longer than that on a busy machine (the whole
// test run shares it with browsers and builds); a wait still ends as soon as
// what it waits for is there.
//
// After a test, its screen is unmounted by Testing Library's own afterEach,
// which first lets the event loop turn (flush-micro-tasks.js): timers that a
// list or a text field started in the test's last step (VirtualizedList
// batches its cell updates 50 ms apart, a Paper field shows its placeholder
// 50 ms after mount) could fire there, outside act. They run here first,
// inside act. The pure entry registers no hooks, so this afterEach comes
// before the cleanup that the test file's import registers.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act, configure } from '@testing-library/react-native/pure';

configure({ asyncUtilTimeout: 5000 });

// A request still running when its test is over (a test may leave a server
// hanging on purpose) and a screen's wait for the page keep their timers,
// seconds long. A worker whose last file leaves one cannot exit before it
// fires: jest kills it after half a second and says so. Once the file is
// over, its timers no longer hold the worker; they still fire if it lives on.
// So do those started after it, by such a request's end among others.
const temporizadores = new Set<ReturnType<typeof setTimeout>>();
let acabou = false;
const definir = global.setTimeout;
const rastreado = (...args: Parameters<typeof setTimeout>) => {
  const t = definir(...args);
  if (acabou) t.unref?.();
  else temporizadores.add(t);
  return t;
};
// Its own properties too, such as the form that util.promisify takes.
Object.defineProperties(rastreado, Object.getOwnPropertyDescriptors(definir));
global.setTimeout = rastreado as typeof setTimeout;
afterAll(() => {
  acabou = true;
  for (const t of temporizadores) t.unref?.();
  temporizadores.clear();
});

afterEach(async () => {
  await act(() => new Promise<void>((pronto) => setTimeout(pronto, 60)));
});

// A worker that has transformed the app's modules itself (a run with no
// transform cache, as the first after a fresh install) ends its files with
// up to 800 MB of heap, most of it the transforms' garbage; collected at
// the end of each file, the heap stays small, and the worker exits sooner
// when the run is over (jest.config.js, maxWorkers). The collector is
// reached through a context of its own, since the flag is set after start.
setFlagsFromString('--expose-gc');
const recolher = runInNewContext('gc') as () => void;
afterAll(() => recolher());

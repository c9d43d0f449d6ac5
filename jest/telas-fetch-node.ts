// Under jest-expo the global fetch is Expo's, whose native side sends
// nothing. Screen tests that talk to a real server on 127.0.0.1 use Node's
// own fetch instead, taken from the realm outside the test sandbox: any core
// module's function is built by that realm's Function constructor.
import { EventEmitter } from 'node:events';

const FuncaoDeFora = EventEmitter.constructor as FunctionConstructor;

export const fetchDoNode = new FuncaoDeFora('return globalThis.fetch')() as typeof fetch;

/** Makes the global fetch Node's for the tests of the calling file. */
export function usarFetchDoNode(): void {
  let anterior: typeof fetch;
  beforeAll(() => {
    anterior = globalThis.fetch;
    globalThis.fetch = fetchDoNode;
  });
  afterAll(() => {
    globalThis.fetch = anterior;
  });
}

// On the phone the list's work does not hold back the field's next frame:
// the text goes to the list at once.
import { useLayoutEffect, type DependencyList } from 'react';

export function depoisDaPintura(f: () => void): void {
  f();
}

/**
 * Runs `f` once a commit's frame has gone out, whenever `deps` change. On
 * the phone a commit hands its tree to the UI thread before React runs the
 * layout effects, so work done there comes after the frame and before any
 * event that follows it: a key typed at once finds it done. A passive
 * effect runs a task later, and the first key, coming first, ran it itself.
 */
export function useDepoisDaPintura(f: () => void, deps: DependencyList): void {
  // The caller's deps are the effect's.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(f, deps);
}

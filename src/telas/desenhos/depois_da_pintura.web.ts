// In a browser the script and the painting share one thread, and React's
// transition work, queued behind a keystroke, runs before the frame that
// shows the character is done. The list's turn waits for that frame: a
// requestAnimationFrame, then a message-channel tick after its paint.
import { useEffect, type DependencyList } from 'react';

export function depoisDaPintura(f: () => void): void {
  requestAnimationFrame(() => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      f();
    };
    canal.port2.postMessage(null);
  });
}

/** Runs `f` once a commit's frame has been painted, whenever `deps` change. */
export function useDepoisDaPintura(f: () => void, deps: DependencyList): void {
  // The caller's deps are the effect's.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => depoisDaPintura(f), deps);
}

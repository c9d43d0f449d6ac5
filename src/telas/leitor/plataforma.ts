// The camera as the QR reader finds it on the phone: nothing to prepare, and
// the platform reports by itself when there is no camera.

/** Why this platform has no camera for the reader, or null when it may have one. */
export function prepararCamera(): string | null {
  return null;
}

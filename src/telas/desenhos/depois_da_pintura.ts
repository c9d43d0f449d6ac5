// On the phone the list's work does not hold back the field's next frame:
// the text goes to the list at once.
export function depoisDaPintura(f: () => void): void {
  f();
}

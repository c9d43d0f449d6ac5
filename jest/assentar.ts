// Screens start short timers as they mount: a Paper text field without a
// label shows its placeholder 50 ms later (react-native-paper's
// TextInput.tsx, setDisplayPlaceholder), and the update lands wherever the
// test happens to be, outside act. A test that has brought a screen up lets
// them run here, inside act, before it goes on.
import { act } from '@testing-library/react-native';

export async function assentar(ms = 100): Promise<void> {
  await act(() => new Promise<void>((pronto) => setTimeout(pronto, ms)));
}

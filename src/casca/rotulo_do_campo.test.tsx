// The toolkit's outlined field, as the patch beside react-native-paper leaves
// it: its label moves only when it has somewhere to go, and a blur renders
// it once. Before, every focus and blur of a filled field ran a label
// animation to the place the label already held, a frame after frame of
// work on the web's main thread at the moment a tap on "Conectar" starts the
// search; and a blur rendered the whole field twice, the second time only
// to hide its placeholder.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { tema } from './tema';

function Campo({ inicial }: { inicial: string }) {
  const [texto, setTexto] = useState(inicial);
  return (
    <PaperProvider theme={tema}>
      <TextInput
        testID="campo"
        mode="outlined"
        label="Endereço"
        placeholder="ex.: 192.168.0.244"
        value={texto}
        onChangeText={setTexto}
      />
    </PaperProvider>
  );
}

/** The targets of the label animations started while `f` runs. */
async function alvos(f: () => void | Promise<void>): Promise<number[]> {
  const espiao = jest.spyOn(Animated, 'timing');
  try {
    await act(async () => {
      await f();
    });
    return espiao.mock.calls.map(([, config]) => Number(config.toValue));
  } finally {
    espiao.mockRestore();
  }
}

describe("the outlined field's label", () => {
  it('stays up with no animation through focus and blur of a filled field', async () => {
    await render(<Campo inicial="192.168.0.244" />);
    const campo = screen.getByTestId('campo');
    expect(await alvos(() => fireEvent(campo, 'focus'))).toEqual([]);
    expect(await alvos(() => fireEvent(campo, 'blur'))).toEqual([]);
  });

  it('still rises on focus of an empty field, and falls back when it is left empty', async () => {
    await render(<Campo inicial="" />);
    const campo = screen.getByTestId('campo');
    expect(await alvos(() => fireEvent(campo, 'focus'))).toEqual([0]);
    expect(await alvos(() => fireEvent.changeText(campo, 'x'))).toEqual([]);
    expect(await alvos(() => fireEvent.changeText(campo, ''))).toEqual([]);
    expect(await alvos(() => fireEvent(campo, 'blur'))).toEqual([1]);
  });

  it('is drawn once by a blur, which hides the placeholder with the focus', async () => {
    // The outlined field's body: what the two renders of a blur drew twice.
    const corpo = jest.requireActual<{ default: () => unknown }>(
      'react-native-paper/src/components/TextInput/TextInputOutlined',
    );
    const desenhos = jest.spyOn(corpo, 'default');
    try {
      await render(<Campo inicial="192.168.0.244" />);
      const campo = screen.getByTestId('campo');
      await act(async () => fireEvent(campo, 'focus'));
      // The placeholder follows the focus after the label's move.
      await act(() => new Promise((pronto) => setTimeout(pronto, 80)));
      expect(campo.props.placeholderTextColor).not.toBe('transparent');
      desenhos.mockClear();
      await act(async () => fireEvent(campo, 'blur'));
      expect(desenhos).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('campo').props.placeholderTextColor).toBe('transparent');
    } finally {
      desenhos.mockRestore();
    }
  });
});

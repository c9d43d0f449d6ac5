// The toolkit's outlined field, as the patch beside react-native-paper leaves
// it: its label moves only when it has somewhere to go. Before, every focus
// and blur of a filled field ran a label animation to the place the label
// already held, a frame after frame of work on the web's main thread at the
// moment a tap on "Conectar" starts the search.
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
});

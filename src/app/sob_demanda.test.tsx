// The browser's screens that come in chunks of their own.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { Text } from 'react-native';

import { sobDemanda } from './sob_demanda.web';

function Tela() {
  return <Text>a tela</Text>;
}

describe('a screen whose code comes on demand', () => {
  it('mounts with its content in one pass when its code has already arrived', async () => {
    // The connection screen fetches the list's code ahead: an empty view
    // first would cost the first drawings a commit and a frame.
    const carregar = jest.fn(() => Promise.resolve(Tela));
    const SobDemanda = sobDemanda(carregar, () => Tela);
    const passos: string[] = [];
    await render(
      <Profiler id="tela" onRender={(_, fase) => passos.push(fase)}>
        <SobDemanda />
      </Profiler>,
    );
    expect(screen.getByText('a tela')).toBeTruthy();
    expect(passos).toEqual(['mount']);
    expect(carregar).not.toHaveBeenCalled();
  });

  it('shows an empty view until its code has run, then the screen', async () => {
    let chegar!: (tela: ComponentType) => void;
    const SobDemanda = sobDemanda(() => new Promise<ComponentType>((c) => (chegar = c)));
    await render(<SobDemanda />);
    expect(screen.queryByText('a tela')).toBeNull();
    await act(async () => chegar(Tela));
    expect(screen.getByText('a tela')).toBeTruthy();
  });
});

// The phone's photo-source sheet as a screen reader meets it, drawn by the
// real bottom-sheet library (not the screen tests' stand-in): the rows are
// reachable one by one, and nothing of the sheet speaks English.
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';

import { AreaDeAvisos } from '../../casca/avisos';
import { FolhaDaOrigem } from './origem_da_foto';

jest.unmock('@gorhom/bottom-sheet');
// Reanimated's mock gives makeMutable's value back bare, where the library
// reads a shared value from it, and leaves out a hook that the library calls.
jest.mock('react-native-reanimated', () => {
  const simulado = jest.requireActual('react-native-reanimated/mock');
  return {
    ...simulado,
    makeMutable: (valor: unknown) => simulado.useSharedValue(valor),
    useReducedMotion: () => false,
  };
});

type Elemento = {
  caminho: TestInstance[];
  props: Record<string, unknown>;
};

/** Every host element of the tree with its host ancestors. */
function elementos(raiz: TestInstance): Elemento[] {
  const todos: Elemento[] = [];
  const visitar = (no: TestInstance, caminho: TestInstance[]) => {
    const hospedeiro = typeof no.type === 'string';
    if (hospedeiro) todos.push({ caminho, props: no.props });
    const abaixo = hospedeiro ? [...caminho, no] : caminho;
    for (const filho of no.children) if (typeof filho !== 'string') visitar(filho, abaixo);
  };
  visitar(raiz, []);
  return todos;
}

const acessivel = (props: Record<string, unknown>) =>
  props.accessible === true || props.accessibilityRole != null || props.role != null;

describe("the phone's photo-source sheet to a screen reader", () => {
  it('offers each row as a button of its own and no part of the sheet in English', async () => {
    await render(
      <SafeAreaProvider>
        <PaperProvider>
          <AreaDeAvisos>
            <View style={{ flex: 1 }}>
              <FolhaDaOrigem visivel aoEscolher={() => undefined} />
            </View>
          </AreaDeAvisos>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The real library's tree, not the stand-in's.
    expect(screen.queryByTestId('folha')).toBeNull();
    const todos = elementos(screen.root!);

    const falas = todos.flatMap(({ props }) =>
      [props.accessibilityLabel, props.accessibilityHint, props['aria-label']].filter(
        (t): t is string => typeof t === 'string',
      ),
    );
    expect(falas.filter((t) => /sheet|backdrop|handle|tap|drag/i.test(t))).toEqual([]);
    expect(todos.filter(({ props }) => props.accessibilityRole === 'adjustable')).toEqual([]);

    for (const nome of ['Tirar foto', 'Escolher da galeria']) {
      const botao = screen.getByRole('button', { name: nome });
      expect(botao.props.accessibilityLabel).toBe(nome);
      // An element that is one to the reader keeps what it holds out of its reach.
      const { caminho } = todos.find(({ props }) => props === botao.props)!;
      expect(caminho.filter((no) => acessivel(no.props))).toEqual([]);
    }
    // The way out without a choice is the dimmed area, named in Portuguese.
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeTruthy();
  });
});

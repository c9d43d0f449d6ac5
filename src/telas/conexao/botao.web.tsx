// The connect button in a browser: the same look, drawn as the page's own
// button. The toolkit's ripple is a pressable view that renders again at
// each step of a tap (the pointer coming over it, the press, the focus, the
// release) and measures the button to place its ripple: on a slowed
// processor that came to 60 ms and more between the finger and the search's
// first request, on the road to the list. A plain button fires its click
// alone; the style sheet draws its pressed and focused states.
import { useTheme, type MD3Theme } from 'react-native-paper';

import { ConteudoDoBotao, coresDoBotao, TESTE_DO_BOTAO, type PropsDoBotao } from './botao_comum';
import { useFolhaDoTema } from '../comum/folha_do_tema_web';

const CLASSE = 'conexao-botao';

// A state layer of the label's colour, as the toolkit's filled button draws
// it pressed (12 %), and the focus ring of the keyboard's focus.
function folhaDe(tema: MD3Theme): string {
  return `
.${CLASSE}{display:block;position:relative;overflow:hidden;box-sizing:border-box;width:100%;margin:0;padding:0;border:0;border-radius:24px;font:inherit;text-align:inherit;cursor:pointer;touch-action:manipulation;-webkit-tap-highlight-color:transparent;}
.${CLASSE}:disabled{cursor:default;}
.${CLASSE}::after{content:"";position:absolute;inset:0;background-color:currentColor;opacity:0;pointer-events:none;transition:opacity 150ms;}
.${CLASSE}:active:not(:disabled)::after{opacity:0.12;}
.${CLASSE}:focus{outline:none;}
.${CLASSE}:focus-visible{outline:2px solid ${tema.colors.primary};outline-offset:2px;}
`;
}

export function BotaoConectar({ procurando, aoTocar }: PropsDoBotao) {
  const tema = useTheme();
  useFolhaDoTema('conexao', tema, folhaDe);
  const { cor, fundo } = coresDoBotao(tema, procurando);
  return (
    <button
      type="button"
      data-testid={TESTE_DO_BOTAO}
      className={CLASSE}
      disabled={procurando}
      onClick={aoTocar}
      style={{ backgroundColor: fundo, color: cor }}
    >
      <ConteudoDoBotao procurando={procurando} cor={cor} />
    </button>
  );
}

// The phone's own release bundle, as `npm run pacote` builds it, booted on
// the Hermes VM with the host of hospedeiro.ts: what a person sees on the
// phone's first run and with a saved server, read from the trees that React
// commits to the host's UI manager.
import { lerTextoDaResposta, Servidor } from '../../src/nucleo/servidor';
import { Endereco } from '../../src/nucleo/endereco';
import { gruposDaBusca, indexar } from '../../src/telas/desenhos/lista';
import { SCRIPT_DA_PAGINA } from '../../src/telas/visualizador/pagina.gerado';
import type { Desenho } from '../../servidor-demo/desenhos';
import { pacoteBaixado, pacoteExportado, rodarNoHermes } from './preparar';
import type { Folha, Relato, ResultadoDoPasso } from './tipos';

const BASE = 'http://fabrica.test/';

const desenho = (modelo: string, projeto: string, cliente: string, obra: string): Desenho => ({
  modelo,
  projeto,
  cliente,
  obra,
  pecas: 12,
  medidas: 5,
  instaladas: 2,
  atualizado: '2025-03-04 10:00:00',
});

// In server order; the groups come in the order of their headings, so the
// first group here is drawn last.
const DESENHOS = [
  desenho('PF-12', 'Fachada ventilada', 'Construtora Ébano', 'Torre Sul'),
  desenho('PL-3', '', 'Arena Multiuso Capibaribe', 'Galpão 1'),
  desenho('PF-7', 'Fachada ventilada', 'Construtora Ébano', 'Torre Sul'),
  desenho('VG-1', 'Vigas', 'Construtora Horizonte', 'Torre Norte'),
  desenho('PL-9', '', 'Arena Multiuso Capibaribe', 'Galpão 1'),
];
const BUSCA = 'torre';

/** The models of the cards that the list shows for a search, in its order. */
function modelosDaBusca(texto: string): string[] {
  const lidos = lerTextoDaResposta(200, JSON.stringify({ sistema: 'quorvia', desenhos: DESENHOS }));
  return gruposDaBusca(indexar(lidos), texto).flatMap((g) => g.desenhos.map((d) => d.modelo));
}

const cartoes = (folhas: Folha[] = []) =>
  folhas.filter((f) => f.id === 'modelo').map((f) => f.textos.join(''));

// Two probes of libraries for views that the new architecture does not
// answer without React Native's view-config interop, which its stable
// flags leave off on the phone as here: each logs one error at start there
// too (@react-navigation/elements' MaskedViewNative, gesture handler's
// event types).
const SONDAS_DAS_BIBLIOTECAS = [
  "getViewManagerConfig('RNCMaskedView')",
  "getViewManagerConfig('getConstants')",
];

function falhasDoApp(relato: Relato) {
  return relato.falhas.filter((f) => !SONDAS_DAS_BIBLIOTECAS.some((s) => f.texto.includes(s)));
}

describe("the phone's bundle on Hermes", () => {
  let primeira: Relato;
  let comServidor: Relato;

  beforeAll(async () => {
    const pacote = await pacoteBaixado(pacoteExportado());
    const [a, b] = await Promise.all([
      rodarNoHermes(pacote, {
        salvo: null,
        lista: {},
        passos: [{ tipo: 'esperar', texto: 'Conectar' }],
      }),
      rodarNoHermes(pacote, {
        salvo: BASE,
        lista: { endereco: `${BASE}api.php?acao=desenhos`, desenhos: DESENHOS },
        passos: [
          { tipo: 'esperar', id: 'cartao-desenho' },
          { tipo: 'digitar', id: 'campo-busca', texto: BUSCA },
          { tipo: 'tocar', id: 'cartao-desenho' },
          { tipo: 'esperar', criado: 'RNCWebView' },
        ],
      }),
    ]);
    for (const r of [a, b])
      if (!r.relato)
        throw new Error(`the run told nothing (exit ${r.status}):\n${r.erros}${r.saida}`);
    primeira = a.relato!;
    comServidor = b.relato!;
    // An upgrade that asks the host for more shows it here.
    const desconhecidas = [...new Set([...primeira.desconhecidas, ...comServidor.desconhecidas])];
    process.stdout.write(
      `hermes: what the host does not know: ${desconhecidas.sort().join(', ')}\n`,
    );
  }, 180_000);

  const passo = (r: Relato, i: number): ResultadoDoPasso => r.resultados[i]!;

  it('commits the connection screen with its texts on a first run', () => {
    expect(passo(primeira, 0).ok).toBe(true);
    expect(passo(primeira, 0).textos).toEqual(
      expect.arrayContaining([
        'Quorvia',
        'Conecte ao servidor da fábrica. Use o mesmo endereço que abre o sistema no computador.',
        'Endereço do servidor',
        'Conectar',
        'Ler um QR code',
      ]),
    );
  });

  // Hidden on a commit that draws nothing (a safe-area provider that has no
  // insets yet, say), the splash would leave an empty frame before the
  // screen.
  it('hides the splash only once the committed tree holds the first screen', () => {
    const comTextos = passo(primeira, 0).primeiroCommitCom!;
    expect(comTextos).toBeGreaterThanOrEqual(0);
    expect(primeira.splashEscondidoNoCommit).toBeGreaterThan(comTextos);
  });

  it('commits the list with its first cards when a server is saved', () => {
    expect(passo(comServidor, 0).ok).toBe(true);
    expect(cartoes(passo(comServidor, 0).folhas)).toEqual(modelosDaBusca(''));
    expect(comServidor.pedidos).toEqual([{ url: `${BASE}api.php?acao=desenhos`, metodo: 'GET' }]);
  });

  it("commits the search's cards, in its order, as the field's change events come", () => {
    const digitar = passo(comServidor, 1);
    expect(digitar.ok).toBe(true);
    expect(digitar.teclas).toHaveLength(BUSCA.length);
    expect(modelosDaBusca(BUSCA)).toEqual(['VG-1', 'PF-12', 'PF-7']);
    expect(cartoes(digitar.folhas)).toEqual(modelosDaBusca(BUSCA));
  });

  it("opens the viewer's web view on the drawing's page, with the page-side script, when a card is pressed", () => {
    expect(passo(comServidor, 2).ok).toBe(true);
    const web = passo(comServidor, 3).criados;
    expect(web).toHaveLength(1);
    const servidor = new Servidor(Endereco.analisar(BASE)!);
    expect(web![0]!.props.newSource).toEqual({ uri: servidor.pagina('VG-1').toString() });
    expect(web![0]!.props.injectedJavaScriptBeforeContentLoaded).toContain(SCRIPT_DA_PAGINA);
  });

  it("reaches none of the host's failure paths", () => {
    expect(falhasDoApp(primeira)).toEqual([]);
    expect(falhasDoApp(comServidor)).toEqual([]);
  });
});

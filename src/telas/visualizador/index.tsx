// The viewer: the server's own page for one drawing in a web view that fills
// the screen, with the app as its native side. The page's links stay on the
// server's origin, its file links and photo links become native actions, its
// messages and file inputs are served here, and every way of closing the
// screen first lets the page close what it has open.
import { StackActions, usePreventRemove } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/routers';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  baixarDoServidor,
  compartilhar,
  DadosInvalidos,
  imprimirPdf,
  salvarTemporario,
} from '../../plataforma/arquivos';
import { avisos } from '../../casca/avisos';
import { Endereco } from '../../nucleo/endereco';
import { Falha, textoDaFalha } from '../../nucleo/falha';
import { concluir, empurrar, useNaPilha, type TelaProps } from '../../casca/navegacao';
import { depoisDoHistorico } from '../../casca/navegador';
import { abrirLeitorQr } from '../leitor/abrir';
import { VistaDeErro } from '../comum/vista_de_erro';
import { escolherArquivos, fonteDoArquivo } from './escolher_arquivo';
import { vaiImprimir, type MensagemDaPagina } from './mensagem';
import { FolhaDaOrigem, REMOCAO_FECHA_A_FOLHA, type OrigemDaFoto } from './origem_da_foto';
import { decidirNavegacao, type Decisao } from './politica';
import type { Escolha } from './protocolo';
import { novoSegredo, usePonte } from './usar_ponte';
import { WebView, type ShouldStartLoadRequest } from './vista';

export { LIMITE_DO_VOLTAR_MS } from './usar_ponte';

export const FUNDO = '#E9EDF1';

/**
 * One load that the screen starts, each in a web view of its own, with its
 * own secret. `outraTentativa`: the one more try after the screen's own page
 * was refused.
 */
type Carga = { uri: string; vez: number; segredo: string; outraTentativa: boolean };

/** Our own description of a page that the screen asked for and that the web view opened elsewhere. */
export const FORA_DO_SERVIDOR = (origem: string) =>
  `A página abriu em ${origem}, fora do servidor.`;

export function Visualizador({ navigation: nav, route }: TelaProps<'Visualizador'>) {
  const { params } = route;
  const { servidor, modelo, peca } = params;
  const naPilha = useNaPilha();

  const [_progresso, setProgresso] = useState(0);
  const [_erro, setErro] = useState<string | null>(null);
  // Every load the screen asks for mounts a fresh web view: react-native-webview
  // does not load a `source` equal to the one it shows (ARCHITECTURE.md,
  // "Platform facilities: decisions", web view).
  const [carga, setCarga] = useState<Carga>(() => ({
    uri: servidor.pagina(modelo, peca).toString(),
    vez: 0,
    segredo: novoSegredo(),
    outraTentativa: false,
  }));
  const [pedindoOrigem, setPedindoOrigem] = useState<((o: OrigemDaFoto | null) => void) | null>(
    null,
  );
  const fechando = useRef(false);
  // A reader screen, and a photo screen, that this viewer has pushed and not yet seen closed.
  const lendo = useRef(false);
  const fotoAberta = useRef(false);

  const { script, web, pedirVoltar, entregar, onMessage } = usePonte({
    segredo: carga.segredo,
    base: servidor.base,
    ativa: naPilha,
    aoMensagem: (mensagem) => void _mensagem(mensagem),
    aoEscolher: (escolha) => void _escolherArquivo(escolha),
  });

  const _avisoCurto = (texto: string) => {
    if (naPilha()) avisos.substituir(texto);
  };

  const _abrir = (endereco: Endereco, outraTentativa = false) => {
    if (!naPilha()) return;
    setErro(null);
    const segredo = novoSegredo();
    setCarga((c) => ({ uri: endereco.toString(), vez: c.vez + 1, segredo, outraTentativa }));
  };

  /** Takes the screen off the stack, with the removal that was held back if there was one. */
  const fechar = (acao?: NavigationAction) => {
    if (!naPilha() || fechando.current) return;
    fechando.current = true;
    if (acao) depoisDoHistorico(() => nav.dispatch(acao));
    else concluir(nav, route);
  };

  const _voltar = async (acao?: NavigationAction) => {
    const valor = await pedirVoltar();
    if (valor?.includes('sim')) return;
    fechar(acao);
  };

  // Every removal that is not the screen's own close (back key, back
  // gesture, the page's "desenhos") goes through the page first.
  usePreventRemove(true, ({ data }) => {
    if (fechando.current) nav.dispatch(data.action);
    else if (REMOCAO_FECHA_A_FOLHA && pedindoOrigem) pedindoOrigem(null);
    else void _voltar(data.action);
  });

  const _baixarEmSegundoPlano = async (endereco: Endereco) => {
    _avisoCurto('Baixando…');
    try {
      await compartilhar(await baixarDoServidor(endereco));
    } catch (erro) {
      _avisoCurto(`Não consegui baixar: ${textoDaFalha(erro)}`);
    }
  };

  /** Carries out the policy's decision; true when the load may go ahead. */
  const cumprir = (decisao: Decisao): boolean => {
    switch (decisao.tipo) {
      case 'permitir':
        return true;
      case 'bloquear':
        return false;
      case 'foto':
        // One photo screen at a time: while it is open the page is hidden
        // under it, and what links it follows then, no one asked for.
        if (fotoAberta.current) return false;
        fotoAberta.current = true;
        // Outside the callback: react-native-webview needs its answer at
        // once (ARCHITECTURE.md, "Platform facilities: decisions", web view).
        setTimeout(() => {
          if (!naPilha()) return;
          void empurrar(nav, 'Foto', { endereco: decisao.endereco }).then(() => {
            fotoAberta.current = false;
          });
        }, 0);
        return false;
      case 'baixar':
        setTimeout(() => void _baixarEmSegundoPlano(decisao.endereco), 0);
        return false;
      default: {
        const nenhuma: never = decisao;
        return nenhuma;
      }
    }
  };

  // The main frame's last page that the policy allowed, and the address of
  // the last navigation it refused (whose action has then been taken).
  const ultimaPermitida = useRef(carga.uri);
  const recusada = useRef<string | null>(null);
  const voltandoDe = useRef<number | null>(null);
  // The last load (`vez`) whose main frame the policy allowed at least once.
  const permitidaNaCarga = useRef<number | null>(null);

  const _navegar = (navegacao: ShouldStartLoadRequest): boolean => {
    const decisao = decidirNavegacao(navegacao, servidor.base, carga.uri);
    if (decisao.tipo !== 'permitir') recusada.current = navegacao.url;
    return cumprir(decisao);
  };

  /**
   * Every main-frame load that starts. One the policy refuses can start
   * anyway: react-native-webview on Android lets a navigation go ahead when
   * the JavaScript thread has not answered `onShouldStartLoadWithRequest`
   * within its wait (RNCWebViewClient.java, shouldOverrideUrlLoading, about
   * 250 ms), and our answer comes too late. Then the load is stopped, the
   * last allowed page comes back, and the native action that the policy
   * gives runs, unless the late answer has already run it.
   *
   * A load refused before anything of it was allowed is the screen's own
   * page refused: the address it asked for, as the web view wrote it, or
   * where that led. Asking again would be refused again, for ever: it gets
   * one more try, and then the error overlay.
   */
  const vigiar = (url: string) => {
    // An empty document (about:blank, before a first load) holds nothing of anywhere.
    if (!naPilha() || !url || url.startsWith('about:')) return;
    const decisao = decidirNavegacao({ url, isTopFrame: true }, servidor.base, carga.uri);
    if (decisao.tipo === 'permitir') {
      ultimaPermitida.current = url;
      permitidaNaCarga.current = carga.vez;
      return;
    }
    // The same load reported twice (its start, its change of address)
    // before the web view is replaced is handled once.
    if (voltandoDe.current === carga.vez) return;
    voltandoDe.current = carga.vez;
    web.current?.stopLoading();
    const jaCumprida = recusada.current === url;
    recusada.current = null;
    if (!jaCumprida) cumprir(decisao);
    const propria = permitidaNaCarga.current !== carga.vez;
    if (propria && carga.outraTentativa) {
      const pagina = Endereco.analisar(url);
      setErro(FORA_DO_SERVIDOR(pagina?.host ? pagina.raiz().toString().slice(0, -1) : url));
      return;
    }
    const volta = Endereco.analisar(ultimaPermitida.current);
    if (volta) _abrir(volta, propria);
  };

  const _lerEtiqueta = async () => {
    // One reader at a time: a page that asks again while one is open, or on
    // its way, is not answered with another.
    if (lendo.current) return;
    lendo.current = true;
    let texto: string | null;
    try {
      texto = await abrirLeitorQr(nav);
    } finally {
      lendo.current = false;
    }
    if (!texto || !naPilha()) return;
    const link = servidor.lerLink(texto);
    if (!link) {
      _avisoCurto('Esse QR não é de uma etiqueta de peça.');
      return;
    }
    _abrir(servidor.pagina(link.modelo, link.peca));
    // The screen's address in a browser names the part shown, so that a
    // reload brings it back; the first page stays the one opened with.
    nav.setParams({ modelo: link.modelo, peca: link.peca });
  };

  const _mensagem = async (pedido: MensagemDaPagina) => {
    switch (pedido.tipo) {
      case 'arquivo':
      case 'imprimir':
        try {
          if (vaiImprimir(pedido)) {
            await imprimirPdf(pedido.nome, pedido.dados);
          } else {
            const { mime } = pedido;
            if (mime !== null && typeof mime !== 'string') {
              // Data that is not Base64 drops the message before anything
              // else is said of it; here no writing comes to find it.
              if (!pedido.dados.valido()) return;
              throw new Falha('tipo inválido');
            }
            await compartilhar(await salvarTemporario(pedido.nome, pedido.dados), { mime });
          }
        } catch (erro) {
          // Data that is not Base64 is dropped like any other bad message.
          if (erro instanceof DadosInvalidos) return;
          _avisoCurto(`Não consegui abrir o arquivo: ${textoDaFalha(erro)}`);
        }
        return;
      case 'lerQR':
        return _lerEtiqueta();
      case 'desenhos':
        // As the back key does: the top screen is asked to close, which is
        // this one (through `_voltar`) unless another stands above it.
        // A screen's own dispatch carries its route as the source, and the
        // router then pops that route; without one it pops the top route
        // (StackRouter.tsx in @react-navigation/routers, action 'POP').
        if (naPilha()) {
          nav.dispatch({ ...StackActions.pop(), source: undefined, target: nav.getState().key });
        }
        return;
      default: {
        const nenhum: never = pedido;
        return nenhum;
      }
    }
  };

  const _origemDaFoto = () =>
    new Promise<OrigemDaFoto | null>((resolver) => {
      if (!naPilha()) return resolver(null);
      setPedindoOrigem(() => (origem: OrigemDaFoto | null) => {
        setPedindoOrigem(null);
        resolver(origem);
      });
    });

  const _escolherArquivo = async (escolha: Escolha) => {
    let escolhidos: Awaited<ReturnType<typeof escolherArquivos>> = [];
    try {
      escolhidos = await escolherArquivos(escolha, _origemDaFoto);
    } catch (erro) {
      _avisoCurto(`Não consegui abrir: ${textoDaFalha(erro)}`);
    }
    try {
      await entregar(escolha.id, escolhidos.map(fonteDoArquivo));
    } catch (erro) {
      _avisoCurto(`Não consegui abrir: ${textoDaFalha(erro)}`);
    }
  };

  const [inicial] = useState(() => servidor.pagina(modelo, peca));

  return (
    <SafeAreaView style={estilos.corpo} edges={['top', 'right', 'bottom', 'left']}>
      {/* The body inside the insets: the bar and the overlay are placed in
          it, since an absolute child of the safe-area view is placed from
          its padding box, under the status bar (ARCHITECTURE.md, section 7). */}
      <View style={estilos.area} testID="corpo">
        <WebView
          key={carga.vez}
          ref={web}
          source={{ uri: carga.uri }}
          style={estilos.web}
          containerStyle={estilos.web}
          javaScriptEnabled
          originWhitelist={['*']}
          injectedJavaScriptBeforeContentLoaded={script}
          onMessage={onMessage}
          onShouldStartLoadWithRequest={_navegar}
          onLoadStart={(e) => {
            // A load that was refused and stopped keeps what the screen shows for it.
            if (naPilha() && voltandoDe.current !== carga.vez) setErro(null);
            vigiar(e.nativeEvent.url);
          }}
          onNavigationStateChange={(e) => vigiar(e.url)}
          onLoadProgress={(e) =>
            naPilha() && setProgresso(Math.round(e.nativeEvent.progress * 100))
          }
          onError={(e) => {
            // Our own overlay stands in for the library's error view, which
            // it draws unless the event is prevented (react-native-webview's
            // WebView.android.tsx / WebView.ios.tsx, onLoadingError).
            e.preventDefault();
            if (naPilha() && voltandoDe.current !== carga.vez) setErro(e.nativeEvent.description);
          }}
          mediaPlaybackRequiresUserAction={false}
          allowsInlineMediaPlayback
          // The page's requests for the camera, the microphone and the
          // location are refused: iOS by this setting; Android grants the
          // camera to the page once the app holds it
          // (RNCWebChromeClient.java, onPermissionRequest), so the page-side
          // script refuses getUserMedia there.
          mediaCapturePermissionGrantType="deny"
          geolocationEnabled={false}
          // Links that ask for a new window open here, under the same policy.
          setSupportMultipleWindows={false}
        />
        {_progresso < 100 ? (
          // Paper's ProgressBar puts `style` on its inner view and leaves its
          // outer one in the flow (react-native-paper's ProgressBar.tsx;
          // ARCHITECTURE.md, section 7): our own view places it.
          <View style={estilos.barra} testID="progresso">
            <ProgressBar
              progress={_progresso / 100}
              style={estilos.trilho}
              accessibilityLabel="Carregando o desenho"
            />
          </View>
        ) : null}
        {_erro !== null ? (
          <View style={estilos.erro} testID="erro">
            <VistaDeErro
              testID="vista-de-erro"
              texto={`Não consegui abrir o desenho.\n${_erro}`}
              aoTentarDeNovo={() => _abrir(inicial)}
              outraSaida={{ rotulo: 'Voltar à lista', aoTocar: () => fechar() }}
            />
          </View>
        ) : null}
        <FolhaDaOrigem visivel={pedindoOrigem !== null} aoEscolher={(o) => pedindoOrigem?.(o)} />
      </View>
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  corpo: { flex: 1, backgroundColor: FUNDO },
  web: { flex: 1, backgroundColor: FUNDO },
  area: { flex: 1 },
  barra: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  trilho: { height: 3 },
  erro: {
    ...StyleSheet.absoluteFill,
    backgroundColor: FUNDO,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});

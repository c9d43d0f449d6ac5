// A stand-in for react-native-webview at its module boundary. Each mounted
// web view is recorded with its latest props and the scripts it was given;
// tests fire its hooks by hand, or hand it a real Chromium page
// (`ligarChromium`) whose loads, navigations and messages then drive it.
import { URL as URLDoNode } from 'node:url';
import React, {
  act as actDoReact,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  type ForwardedRef,
} from 'react';
import { act as actDoTeste, waitFor } from '@testing-library/react-native';
import { Text, View, type NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { envelope } from '../src/telas/visualizador/protocolo';

import type { PaginaComPonte } from '../apoio/visualizador-chromium';

type Props = WebViewProps;

export type WebViewDeTeste = {
  props: Props;
  /** The address of the `source` it was given. */
  readonly uri: string | undefined;
  /** The secret in the page-side script it was given, which the page signs its envelopes with. */
  readonly segredo: string;
  /** How often the screen stopped a load. */
  paradas: number;
  montada: boolean;
  injetados: string[];
  recargas: number;
  /** Makes injectJavaScript throw, as a web view whose native side is gone does. */
  falharAoInjetar: boolean;
  /** Fires the page-started hook. */
  inicio(url: string): void;
  /** Fires the change-of-address hook. */
  navegou(url: string): void;
  /** Fires the progress hook with a value from 0 to 1. */
  progresso(valor: number): void;
  /** Fires the main-frame error hook; true when the screen kept the library's own error view. */
  falha(descricao: string): boolean;
  /** Posts a channel message as the frame at `url` would. */
  mensagem(texto: string, url: string): void;
  /** Submits a navigation of the page; the policy's answer. */
  pedido(url: string, isTopFrame?: boolean): boolean;
};

export const webviews: WebViewDeTeste[] = [];

export function ultimaWebView(): WebViewDeTeste {
  const w = webviews[webviews.length - 1];
  if (!w) throw new Error('nenhuma web view montada');
  return w;
}

let motor: Motor | null = null;

// Events from a real page arrive whenever the browser sends them, also while
// Testing Library waits with React's act environment switched off; only
// wrap them when act is available.
function act(fn: () => void): void {
  if (
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT &&
    !dentroDeUmAct()
  ) {
    actDoReact(fn);
  } else {
    fn();
  }
}

/**
 * True while an act of the test is still running or flushing its work: an
 * event that arrives then joins it. A second act of our own at that moment
 * would flush and close the test's queue under it, and the rest of its work
 * would then run outside any act (React's act in react.development.js).
 */
function dentroDeUmAct(): boolean {
  const internos = (
    React as unknown as {
      __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue: unknown };
    }
  ).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  return internos?.actQueue != null;
}

/** The fields that every event of the library carries, for the page at `url`. */
const nativo = (url: string, loading = true): WebViewNativeEvent => ({
  url,
  loading,
  title: '',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
});

/** A synthetic event as the library hands it over; only what the screen reads is real. */
function evento<T>(nativeEvent: T, preventDefault = () => {}): NativeSyntheticEvent<T> {
  return { nativeEvent, preventDefault } as unknown as NativeSyntheticEvent<T>;
}

function registro(): WebViewDeTeste {
  const w: WebViewDeTeste = {
    props: {},
    get uri() {
      const source = this.props.source;
      return source && 'uri' in source ? source.uri : undefined;
    },
    get segredo() {
      // The wrapper's last argument: `...})("<segredo>");true;`.
      const script = this.props.injectedJavaScriptBeforeContentLoaded ?? '';
      const achado = /\}\)\("([0-9a-z-]+)"\);true;$/.exec(script);
      if (!achado) throw new Error('o script da página não traz um segredo');
      return achado[1]!;
    },
    paradas: 0,
    montada: false,
    injetados: [],
    recargas: 0,
    falharAoInjetar: false,
    inicio: (url) =>
      act(() => w.props.onLoadStart?.(evento({ ...nativo(url), navigationType: 'other' }))),
    navegou: (url) =>
      act(() => w.props.onNavigationStateChange?.({ ...nativo(url), navigationType: 'other' })),
    progresso: (valor) =>
      act(() => w.props.onLoadProgress?.(evento({ ...nativo(w.uri ?? ''), progress: valor }))),
    falha(descricao) {
      let padrao = true;
      act(() =>
        w.props.onError?.(
          evento(
            { ...nativo(w.uri ?? '', false), description: descricao, code: -1 },
            () => (padrao = false),
          ),
        ),
      );
      return padrao;
    },
    mensagem: (texto, url) =>
      act(() => w.props.onMessage?.(evento({ ...nativo(url, false), data: texto }))),
    pedido(url, isTopFrame = true) {
      let resposta = true;
      act(() => {
        resposta =
          w.props.onShouldStartLoadWithRequest?.({
            ...nativo(url),
            isTopFrame,
            navigationType: 'click',
          }) ?? true;
      });
      return resposta;
    },
  };
  return w;
}

function WebViewFalsa(props: Props, ref: ForwardedRef<unknown>) {
  // A test double records what it is given while it renders.
  /* eslint-disable react-hooks/refs */
  const w = useRef<WebViewDeTeste | null>(null);
  if (w.current === null) {
    w.current = registro();
    webviews.push(w.current);
  }
  w.current.props = props;
  /* eslint-enable react-hooks/refs */
  const uri = props.source && 'uri' in props.source ? props.source.uri : undefined;
  useImperativeHandle(ref, () => ({
    injectJavaScript(script: string) {
      if (w.current!.falharAoInjetar) throw new Error('web view sem lado nativo');
      w.current!.injetados.push(script);
      motor?.injetar(w.current!, script);
    },
    reload() {
      w.current!.recargas++;
      motor?.carregar(w.current!);
    },
    goBack() {},
    goForward() {},
    stopLoading() {
      w.current!.paradas++;
    },
    requestFocus() {},
  }));
  useEffect(() => {
    const atual = w.current!;
    atual.montada = true;
    motor?.carregar(atual);
    return () => {
      atual.montada = false;
    };
  }, []);
  return (
    // The library's outer view: its own container style, then
    // `containerStyle` (react-native-webview's WebView.styles.js).
    <View testID="webview" style={[estiloDaWebView, props.containerStyle]}>
      <Text testID="webview-endereco">{uri}</Text>
    </View>
  );
}

const estiloDaWebView = { flex: 1, overflow: 'hidden' } as const;

export const WebView = forwardRef(WebViewFalsa);
export default WebView;

/**
 * Makes `ponte`'s page the content of every web view mounted from now on:
 * the screen's loads go to the page (unasked, as Android does), the page's
 * own main-frame navigations go through the policy, its messages arrive
 * with its frame's address, and injected scripts run in it.
 */
export async function ligarChromium(ponte: PaginaComPonte): Promise<void> {
  const m = new Motor(ponte);
  await m.ligar();
  motor = m;
}

export function desligarChromium(): void {
  motor = null;
}

class Motor {
  private atual: WebViewDeTeste | null = null;
  private propria: string | null = null;

  constructor(private readonly ponte: PaginaComPonte) {}

  async ligar(): Promise<void> {
    const { pagina } = this.ponte;
    this.ponte.aoReceber = (texto, url) => {
      if (this.atual?.montada) this.atual.mensagem(texto, url);
    };
    await pagina.route('**/*', async (rota) => {
      const pedido = rota.request();
      const w = this.atual;
      if (!pedido.isNavigationRequest() || pedido.frame() !== pagina.mainFrame() || !w) {
        return rota.continue();
      }
      if (this.propria === pedido.url()) {
        this.propria = null;
        return rota.continue();
      }
      if (!w.montada || !w.pedido(pedido.url(), true)) return rota.abort('aborted');
      w.inicio(pedido.url());
      return rota.continue();
    });
    pagina.on('load', () => {
      if (this.atual?.montada) this.atual.progresso(1);
    });
  }

  carregar(w: WebViewDeTeste): void {
    this.atual = w;
    const uri = w.uri ?? 'about:blank';
    // The load is reported with its address as the web view writes it (the
    // URL standard's form, which Chromium requests), not as it was given:
    // Node's parser, since React Native's URL, under jest, maps no host.
    this.propria = new URLDoNode(uri).href;
    w.inicio(this.propria);
    w.progresso(0.1);
    // The page runs the script that the screen gave this web view, with its secret.
    const script = w.props.injectedJavaScriptBeforeContentLoaded ?? '';
    this.ponte
      .usarScript(script)
      .then(() => this.ponte.pagina.goto(uri))
      .catch((erro: Error) => {
        if (this.atual === w && w.montada) w.falha(erro.message.split('\n')[0] ?? String(erro));
      });
  }

  injetar(w: WebViewDeTeste, script: string): void {
    if (this.atual === w) void this.ponte.injetar(script);
  }
}

/**
 * Closes the viewer the way its page does: the page posts "desenhos", the
 * app runs the back-key script, and the page answers that it had nothing
 * open. `url` is the frame's address, on the server's origin.
 */
export async function fecharComoAPagina(url: string): Promise<void> {
  const w = ultimaWebView();
  const antes = w.injetados.length;
  await actDoTeste(async () =>
    w.mensagem(
      envelope({ tipo: 'pagina', texto: JSON.stringify({ tipo: 'desenhos' }) }, w.segredo),
      url,
    ),
  );
  await waitFor(() => expect(w.injetados.length).toBeGreaterThan(antes));
  const id = /"id":"([^"]+)"/.exec(w.injetados[w.injetados.length - 1]!)?.[1];
  if (!id) throw new Error('o visualizador não rodou o script da tecla voltar');
  await actDoTeste(async () =>
    w.mensagem(envelope({ tipo: 'voltar', id, valor: 'nao', erro: null }, w.segredo), url),
  );
}

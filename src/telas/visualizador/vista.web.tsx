// The viewer's web view in a browser: the server's page in a frame on the
// app's own origin, given what the phone's web view gives the page (the
// page-side script before the page's scripts where the browser allows it,
// the message channel, the navigation hook for every main-frame navigation
// that can be seen, script injection) through the same props and ref
// methods. A frame on another origin cannot be reached at all, so such a
// page is reported as a failed load instead of being shown without its
// native side.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewError,
  WebViewMessage,
  WebViewNavigation,
  WebViewNativeProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

export type { WebViewMessageEvent } from 'react-native-webview';
export type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

export type VistaWeb = {
  injectJavaScript(script: string): void;
  reload(): void;
  stopLoading(): void;
};

/** What the frame's window carries once the app has prepared it. */
type JanelaDaPagina = Window & {
  eval(script: string): unknown;
  ReactNativeWebView?: { postMessage(dados: unknown): void };
  // The Navigation API (Chromium); lib.dom does not describe it yet.
  navigation?: EventTarget;
};

type EventoDeNavegacao = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string };
  hashChange: boolean;
  formData: FormData | null;
  cancelable: boolean;
};

/** Texts of the failures the frame reports; the overlay shows them after its own sentence. */
export const OUTRA_ORIGEM = (pagina: string, app: string) =>
  `No navegador, o app só abre páginas da própria origem (${app}); esta está em ${pagina}.`;
export const SEM_PAGINA = 'A página não carregou ou saiu da origem do app.';

function evento<T extends object>(dados: T): NativeSyntheticEvent<T> {
  let impedido = false;
  return {
    nativeEvent: dados,
    preventDefault: () => {
      impedido = true;
    },
    isDefaultPrevented: () => impedido,
  } as unknown as NativeSyntheticEvent<T>;
}

function origemDe(endereco: string): string | null {
  try {
    return new URL(endereco, window.location.href).origin;
  } catch {
    return null;
  }
}

/** The frame's window when it shows a document of the app's origin, else null. */
function janelaAlcancavel(quadro: HTMLIFrameElement): JanelaDaPagina | null {
  try {
    const janela = quadro.contentWindow as JanelaDaPagina | null;
    // Reading the address throws for another origin (a browser error page among them).
    return janela && janela.location.href ? janela : null;
  } catch {
    return null;
  }
}

export const WebView = forwardRef<VistaWeb, WebViewProps>(function WebView(props, ref) {
  const quadro = useRef<HTMLIFrameElement>(null);
  // The handlers of the latest render: the frame's listeners outlive renders.
  const atual = useRef(props);
  useLayoutEffect(() => {
    atual.current = props;
  });
  const uri = props.source && 'uri' in props.source ? props.source.uri : undefined;

  useImperativeHandle(ref, () => ({
    injectJavaScript(script: string) {
      const janela = quadro.current ? janelaAlcancavel(quadro.current) : null;
      try {
        janela?.eval(script);
      } catch {
        // As on the phone: the script's failure stays in the page.
      }
    },
    reload() {
      const janela = quadro.current ? janelaAlcancavel(quadro.current) : null;
      janela?.location.reload();
    },
    stopLoading() {
      const janela = quadro.current ? janelaAlcancavel(quadro.current) : null;
      janela?.stop();
    },
  }));

  useEffect(() => {
    const elemento = quadro.current;
    if (!elemento || uri === undefined) return;
    let vivo = true;
    const preparados = new WeakSet<Document>();
    // An address the app itself sends the frame to after the policy allowed
    // it: not submitted again.
    let permitida: string | null = null;
    let relogio: ReturnType<typeof setTimeout> | undefined;

    const estado = (url: string, carregando: boolean): WebViewNavigation => {
      const janela = janelaAlcancavel(elemento);
      return {
        url,
        navigationType: 'other',
        loading: carregando,
        title: janela?.document.title ?? '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
      };
    };
    const progresso = (url: string, valor: number) =>
      atual.current.onLoadProgress?.(
        evento<WebViewNativeProgressEvent>({ ...estado(url, valor < 1), progress: valor }),
      );
    const comecou = (url: string) => {
      atual.current.onLoadStart?.(evento(estado(url, true)));
      atual.current.onNavigationStateChange?.(estado(url, true));
      progresso(url, 0.1);
    };
    const falhou = (url: string, descricao: string) => {
      const dados: WebViewError = { ...estado(url, false), code: -1, description: descricao };
      atual.current.onError?.(evento(dados));
      atual.current.onLoadEnd?.(evento(dados));
    };

    /** The policy for a navigation of the page; true when it may go ahead. */
    const consultar = (url: string, tipo: ShouldStartLoadRequest['navigationType']) => {
      const decidir = atual.current.onShouldStartLoadWithRequest;
      if (!decidir) return true;
      return decidir({
        ...estado(url, false),
        navigationType: tipo,
        mainDocumentURL: url,
        isTopFrame: true,
      });
    };

    /** Sends the frame on to `url` in place of the page's own history entry. */
    const seguir = (janela: JanelaDaPagina, url: string) => {
      permitida = url;
      comecou(url);
      vigiarCommit();
      janela.location.replace(url);
    };

    const preparar = (janela: JanelaDaPagina) => {
      const documento = janela.document;
      if (preparados.has(documento) || documento.URL === 'about:blank') return;
      preparados.add(documento);
      janela.ReactNativeWebView = {
        postMessage(dados: unknown) {
          if (!vivo) return;
          const url = janelaAlcancavel(elemento)?.location.href ?? '';
          const mensagem: WebViewMessage = { ...estado(url, false), data: String(dados) };
          atual.current.onMessage?.(evento(mensagem));
        },
      };
      // Links and scripts that ask for a new window open here, under the
      // policy, as on the phone.
      janela.open = ((alvo?: string | URL) => {
        if (alvo === undefined || alvo === '') return null;
        const url = new URL(String(alvo), janela.location.href).href;
        if (consultar(url, 'other')) seguir(janela, url);
        return null;
      }) as typeof janela.open;
      const script = atual.current.injectedJavaScriptBeforeContentLoaded;
      if (script) {
        try {
          janela.eval(script);
        } catch {
          // A failing script fails in the page, as on the phone.
        }
      }
      if (janela.navigation) {
        // Every main-frame navigation the page starts: links, forms and
        // changes of `location` alike.
        janela.navigation.addEventListener('navigate', (e) => {
          const n = e as EventoDeNavegacao;
          if (n.hashChange || n.navigationType === 'reload' || n.navigationType === 'traverse') {
            return;
          }
          const url = n.destination.url;
          if (permitida === url) {
            permitida = null;
            return;
          }
          if (!consultar(url, n.formData ? 'formsubmit' : 'click')) {
            if (n.cancelable) {
              n.preventDefault();
              return;
            }
            // A refused load that cannot be held back is reported like any
            // other, so that the screen's watch of main-frame loads acts on
            // it as on the phone.
          }
          if (!n.formData && n.cancelable) {
            // The browser's back button stands for the phone's back key:
            // the page keeps no history of its own.
            n.preventDefault();
            seguir(janela, url);
            return;
          }
          comecou(url);
          vigiarCommit();
        });
      }
      documento.addEventListener(
        'click',
        (e) => {
          const link = (e.target as Element | null)?.closest?.(
            'a[href]',
          ) as HTMLAnchorElement | null;
          if (!link || e.defaultPrevented) return;
          const novaJanela = link.target !== '' && link.target !== '_self';
          // Without the Navigation API only links can be seen, here.
          if (!novaJanela && janela.navigation) return;
          e.preventDefault();
          if (consultar(link.href, 'click')) seguir(janela, link.href);
        },
        true,
      );
      documento.addEventListener('DOMContentLoaded', () => progresso(janela.location.href, 0.7));
      janela.addEventListener('pagehide', () => vigiarCommit());
    };

    /**
     * Waits for the next document of the frame and prepares it as soon as it
     * exists: the browser tells a parent nothing between the start of a load
     * and its end.
     */
    const vigiarCommit = () => {
      clearTimeout(relogio);
      const inicio = Date.now();
      const olhar = () => {
        if (!vivo) return;
        const janela = janelaAlcancavel(elemento);
        if (janela && !preparados.has(janela.document) && janela.document.URL !== 'about:blank') {
          preparar(janela);
          return;
        }
        if (Date.now() - inicio < 30000) relogio = setTimeout(olhar, 4);
      };
      olhar();
    };

    const aoCarregar = () => {
      if (!vivo) return;
      const janela = janelaAlcancavel(elemento);
      if (!janela) {
        falhou(uri, SEM_PAGINA);
        return;
      }
      if (janela.document.URL === 'about:blank') return;
      clearTimeout(relogio);
      preparar(janela);
      const url = janela.location.href;
      progresso(url, 1);
      atual.current.onNavigationStateChange?.(estado(url, false));
      atual.current.onLoad?.(evento(estado(url, false)));
      atual.current.onLoadEnd?.(evento(estado(url, false)));
      const depois = atual.current.injectedJavaScript;
      if (depois) {
        try {
          janela.eval(depois);
        } catch {
          // as above
        }
      }
    };
    elemento.addEventListener('load', aoCarregar);

    if (origemDe(uri) !== window.location.origin) {
      falhou(uri, OUTRA_ORIGEM(origemDe(uri) ?? uri, window.location.origin));
    } else {
      comecou(uri);
      vigiarCommit();
      elemento.src = uri;
    }
    return () => {
      vivo = false;
      clearTimeout(relogio);
      elemento.removeEventListener('load', aoCarregar);
    };
  }, [uri]);

  const fundo = StyleSheet.flatten(props.style)?.backgroundColor;
  return (
    <View style={[estilos.caixa, props.containerStyle]}>
      <iframe
        ref={quadro}
        title="Página do sistema"
        // No top navigation, no windows and no downloads of its own: the
        // page stays inside the app, as in the phone's web view, and its
        // files reach the user through the app. Camera, microphone and
        // location are refused to the page, as on the phone. The page-side
        // script needs the frame on the app's origin, so the frame can still
        // reach the app's window itself: what that trusts is in the README.
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals"
        allow="camera 'none'; microphone 'none'; geolocation 'none'"
        style={{
          border: 0,
          width: '100%',
          height: '100%',
          display: 'block',
          backgroundColor: typeof fundo === 'string' ? fundo : undefined,
        }}
      />
    </View>
  );
});

const estilos = StyleSheet.create({ caixa: { flex: 1, overflow: 'hidden' } });

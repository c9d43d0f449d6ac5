// The viewer's web view in a browser: the server's page in a frame on the
// app's own origin, given what the phone's web view gives the page (the
// page-side script before the page's scripts where the browser allows it,
// the message channel, the navigation hook for every main-frame navigation
// that can be seen, script injection) through the same props and ref
// methods. A frame on another origin cannot be reached at all, so such a
// page is reported as a failed load instead of being shown without its
// native side.
//
// The frame's navigations are steps of the tab's joint history, which the
// browser's back button walks: a frame that loads a second document leaves
// the entries made before it holding the first, and a back press onto one
// of them sends the frame there, reloading the page under the app. So the
// page keeps no history of its own here: each document that the frame
// loads after its first comes in a new frame element, which the entries
// made before it do not know and leave alone (frames that a script adds
// are matched to history by a name of their own), and the page's pushes of
// its own address replace it instead.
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
  destination: { url: string; sameDocument: boolean };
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
  const caixa = useRef<View>(null);
  // The frame element shown; the page's next document loads in another.
  const quadro = useRef<HTMLIFrameElement | null>(null);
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
    const lugar = caixa.current as unknown as HTMLElement | null;
    if (!lugar || uri === undefined) return;
    let vivo = true;
    const preparados = new WeakSet<Document>();
    let relogio: ReturnType<typeof setTimeout> | undefined;
    // The frame that a followed navigation loads in, hidden until its
    // document commits. One that never gets a document (the answer was a
    // file, or no content) stays hidden, and the page stays, as it would in
    // a single frame.
    let proximo: HTMLIFrameElement | null = null;

    const criarQuadro = (): HTMLIFrameElement => {
      const elemento = document.createElement('iframe');
      elemento.title = 'Página do sistema';
      // No top navigation, no windows and no downloads of its own: the
      // page stays inside the app, as in the phone's web view, and its
      // files reach the user through the app. Camera, microphone and
      // location are refused to the page, as on the phone. The page-side
      // script needs the frame on the app's origin, so the frame can still
      // reach the app's window itself: what that trusts is in the README.
      elemento.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals');
      elemento.setAttribute('allow', "camera 'none'; microphone 'none'; geolocation 'none'");
      const fundo = StyleSheet.flatten(atual.current.style)?.backgroundColor;
      Object.assign(elemento.style, {
        position: 'absolute',
        inset: '0',
        border: '0',
        width: '100%',
        height: '100%',
        display: 'block',
        backgroundColor: typeof fundo === 'string' ? fundo : '',
      });
      elemento.addEventListener('load', () => aoCarregar(elemento));
      lugar.appendChild(elemento);
      return elemento;
    };

    /** Shows the frame that has its document, in place of the one before it. */
    const mostrar = (elemento: HTMLIFrameElement) => {
      if (elemento !== proximo) return;
      proximo = null;
      quadro.current?.remove();
      quadro.current = elemento;
      elemento.style.visibility = '';
    };

    const estado = (url: string, carregando: boolean): WebViewNavigation => {
      const janela = quadro.current ? janelaAlcancavel(quadro.current) : null;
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

    /** Loads `url`, which the policy allowed, in a frame element of its own. */
    const seguir = (url: string) => {
      if (!vivo) return;
      proximo?.remove();
      const elemento = criarQuadro();
      elemento.style.visibility = 'hidden';
      proximo = elemento;
      comecou(url);
      vigiarCommit(elemento);
      elemento.src = url;
    };

    const preparar = (janela: JanelaDaPagina) => {
      const documento = janela.document;
      if (preparados.has(documento) || documento.URL === 'about:blank') return;
      preparados.add(documento);
      janela.ReactNativeWebView = {
        postMessage(dados: unknown) {
          if (!vivo) return;
          const mensagem: WebViewMessage = {
            ...estado(janela.location.href, false),
            data: String(dados),
          };
          atual.current.onMessage?.(evento(mensagem));
        },
      };
      // Links and scripts that ask for a new window open here, under the
      // policy, as on the phone.
      janela.open = ((alvo?: string | URL) => {
        if (alvo === undefined || alvo === '') return null;
        const url = new URL(String(alvo), janela.location.href).href;
        if (consultar(url, 'other')) seguir(url);
        return null;
      }) as typeof janela.open;
      // A push of the page's own address would be a step of the back button.
      const historico = janela.history;
      const substituir = historico.replaceState;
      historico.pushState = function (estadoDaPagina, titulo, url) {
        substituir.call(historico, estadoDaPagina, titulo, url);
      };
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
          const url = n.destination.url;
          if (n.navigationType === 'reload' || n.navigationType === 'traverse') return;
          // A change of address within the document loads nothing, and the
          // phone's web views do not ask about it either; a fragment that
          // would be pushed replaces the address instead.
          if (n.hashChange || n.destination.sameDocument) {
            if (n.navigationType === 'push' && n.cancelable) {
              n.preventDefault();
              janela.location.replace(url);
            }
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
            n.preventDefault();
            seguir(url);
            return;
          }
          // A form that posts goes ahead in this frame, and is the one
          // navigation of the page that the tab's history keeps.
          comecou(url);
          if (quadro.current) vigiarCommit(quadro.current);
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
          if (consultar(link.href, 'click')) seguir(link.href);
        },
        true,
      );
      documento.addEventListener('DOMContentLoaded', () => progresso(janela.location.href, 0.7));
      janela.addEventListener('pagehide', () => {
        if (quadro.current && janelaAlcancavel(quadro.current) === janela) {
          vigiarCommit(quadro.current);
        }
      });
    };

    /**
     * Waits for the next document of a frame and prepares it as soon as it
     * exists: the browser tells a parent nothing between the start of a load
     * and its end.
     */
    const vigiarCommit = (elemento: HTMLIFrameElement) => {
      clearTimeout(relogio);
      const inicio = Date.now();
      const olhar = () => {
        if (!vivo) return;
        const janela = janelaAlcancavel(elemento);
        if (janela && !preparados.has(janela.document) && janela.document.URL !== 'about:blank') {
          mostrar(elemento);
          preparar(janela);
          return;
        }
        if (Date.now() - inicio < 30000) relogio = setTimeout(olhar, 4);
      };
      olhar();
    };

    const aoCarregar = (elemento: HTMLIFrameElement) => {
      if (!vivo || (elemento !== quadro.current && elemento !== proximo)) return;
      const janela = janelaAlcancavel(elemento);
      if (!janela) {
        mostrar(elemento);
        falhou(elemento.src || uri, SEM_PAGINA);
        return;
      }
      if (janela.document.URL === 'about:blank') return;
      clearTimeout(relogio);
      mostrar(elemento);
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

    const primeiro = criarQuadro();
    quadro.current = primeiro;
    if (origemDe(uri) !== window.location.origin) {
      falhou(uri, OUTRA_ORIGEM(origemDe(uri) ?? uri, window.location.origin));
    } else {
      comecou(uri);
      vigiarCommit(primeiro);
      primeiro.src = uri;
    }
    return () => {
      vivo = false;
      clearTimeout(relogio);
      proximo?.remove();
      quadro.current?.remove();
      quadro.current = null;
    };
  }, [uri]);

  return <View ref={caixa} style={[estilos.caixa, props.containerStyle]} />;
});

const estilos = StyleSheet.create({ caixa: { flex: 1, overflow: 'hidden' } });

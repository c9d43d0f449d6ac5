/**
 * The app's script in the viewer page, run before the page's own scripts.
 * It gives the page its `TorvelApp` channel, answers the app's back key,
 * keeps a cancelled prompt from answering null, and hands the page's file
 * inputs to the app's pickers. In an ordinary browser, where no app is
 * listening, it installs nothing.
 */
import { decodificarBase64 } from '../base64';
import {
  envelope,
  envelopeDoTexto,
  lerDoApp,
  type ArquivoAnunciado,
  type DaPagina,
  type DoApp,
} from '../protocolo';

type Janela = Window & {
  ReactNativeWebView?: { postMessage(texto: string): void };
  TorvelApp?: { postMessage(texto: string): void };
  __torvel?: { receber(comando: unknown): void };
};

/** A prompt that the user closed without an answer reads as this one character. */
const CANCELAR = '\u0018';

/**
 * Closes the first thing the page has open, in this order: one dialog,
 * every fold-out menu, the filter panel, the selection. "nao" when nothing
 * is open, and the app's screen may then close.
 */
export function teclaVoltar(doc: Document, janela: Window): 'sim' | 'nao' {
  const dialogo = doc.querySelector('dialog[open]');
  if (dialogo) {
    (dialogo as HTMLDialogElement).close();
    return 'sim';
  }
  const menus = doc.querySelectorAll('details.menu[open]');
  if (menus.length > 0) {
    menus.forEach((menu) => ((menu as HTMLDetailsElement).open = false));
    return 'sim';
  }
  const filtros = doc.getElementById('filtros');
  if (filtros && !filtros.hidden) {
    // A panel without its control is a page fault: the script fails and the
    // screen closes, rather than answering "sim" with nothing closed.
    (doc.getElementById('filtros-fechar') as HTMLElement).click();
    return 'sim';
  }
  if (doc.body?.classList.contains('com-selecao')) {
    janela.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    return 'sim';
  }
  return 'nao';
}

type ComBase64 = typeof Uint8Array & {
  fromBase64?(texto: string, opcoes: { lastChunkHandling: 'strict' }): Uint8Array;
};

/**
 * With the engine's own decoder where it has one, which reads the piece's
 * text in place; older web views take ours.
 */
function decodificar(texto: string): Uint8Array | null {
  const doMotor = (Uint8Array as ComBase64).fromBase64;
  if (typeof doMotor !== 'function') return decodificarBase64(texto);
  try {
    return doMotor.call(Uint8Array, texto, { lastChunkHandling: 'strict' });
  } catch {
    return null;
  }
}

type ComLegado = Navigator & {
  getUserMedia?: unknown;
  webkitGetUserMedia?: unknown;
  mozGetUserMedia?: unknown;
};

/**
 * The page gets no camera, microphone or screen: on Android the web view
 * grants them to the page by itself once the app holds the permission
 * (react-native-webview's RNCWebChromeClient.java, onPermissionRequest), so
 * every way in fails here as a refused permission does in a browser.
 */
function recusarCamera(janela: Window): void {
  const recusa = () => new DOMException('Permission denied', 'NotAllowedError');
  const recusar = () => Promise.reject(recusa());
  const dispositivos = (janela as Window & { MediaDevices?: typeof MediaDevices }).MediaDevices
    ?.prototype;
  if (dispositivos) {
    for (const nome of ['getUserMedia', 'getDisplayMedia'] as const) {
      Object.defineProperty(dispositivos, nome, { value: recusar, configurable: false });
    }
  }
  // The old callback form: the failure arrives through the error callback.
  const legado = function (_restricoes: unknown, _sucesso: unknown, falha: unknown) {
    if (typeof falha === 'function') setTimeout(() => falha(recusa()), 0);
  };
  const navegador = janela.navigator as ComLegado;
  for (const nome of ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'] as const) {
    if (nome in navegador) {
      Object.defineProperty(navegador, nome, { value: legado, configurable: false });
    }
  }
}

type Recepcao = { input: HTMLInputElement; anunciados: ArquivoAnunciado[]; partes: Blob[][] };

/**
 * The secret of this load, a parameter of the function that the app wraps
 * this script in (`scriptComSegredo`); missing when the script runs bare.
 */
declare const __torvelSegredo: string | undefined;

function instalar(janela: Janela, segredo: string): void {
  const nativo = janela.ReactNativeWebView;
  if (janela.__torvel || !nativo) return;
  const doc = janela.document;

  // The app's channel and the means to call it, as they are now: a page
  // that replaces them later is not handed the envelopes, nor the secret in them.
  const postar = nativo.postMessage;
  const aplicar = Reflect.apply;
  const postarTexto = (texto: string) => aplicar(postar, nativo, [texto]);
  const enviar = (mensagem: DaPagina) => postarTexto(envelope(mensagem, segredo));

  const canal = Object.freeze({
    postMessage(texto: string) {
      postarTexto(envelopeDoTexto(String(texto), segredo));
    },
  });
  // Writable and configurable, as a page's own global would be: a page that
  // declares or assigns TorvelApp itself must not fail at that line.
  Object.defineProperty(janela, 'TorvelApp', {
    value: canal,
    enumerable: true,
    writable: true,
    configurable: true,
  });

  recusarCamera(janela);

  const promptDoNavegador = janela.prompt;
  janela.prompt = function prompt(...args: Parameters<Window['prompt']>) {
    const resposta = promptDoNavegador.apply(janela, args);
    return resposta === null ? CANCELAR : resposta;
  };

  const recepcoes = new Map<string, Recepcao>();
  let ultimoPedido = 0;

  const pedirArquivos = (input: HTMLInputElement) => {
    const id = `arquivos-${++ultimoPedido}-${Math.random().toString(36).slice(2)}`;
    recepcoes.set(id, { input, anunciados: [], partes: [] });
    const aceita = input.accept.split(',').map((tipo) => tipo.trim());
    enviar({ tipo: 'escolherArquivos', id, aceita, captura: input.hasAttribute('capture') });
  };

  const ehEscolhaDeArquivo = (alvo: EventTarget | null): alvo is HTMLInputElement =>
    alvo instanceof HTMLInputElement && alvo.type === 'file' && !alvo.disabled;

  // Capture on the window sees every click on a file input first: the
  // user's, a label's and the page's own input.click().
  janela.addEventListener(
    'click',
    (evento) => {
      if (!ehEscolhaDeArquivo(evento.target)) return;
      evento.preventDefault();
      pedirArquivos(evento.target);
    },
    true,
  );
  const showPicker = HTMLInputElement.prototype.showPicker;
  if (showPicker) {
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      if (!ehEscolhaDeArquivo(this)) return showPicker.call(this);
      pedirArquivos(this);
    };
  }

  const entregar = (r: Recepcao) => {
    const transferencia = new DataTransfer();
    r.anunciados.forEach((a, i) => {
      transferencia.items.add(new File(r.partes[i] ?? [], a.nome, { type: a.mime }));
    });
    r.input.files = transferencia.files;
    r.input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    r.input.dispatchEvent(new Event('change', { bubbles: true }));
  };

  const cancelar = (r: Recepcao) => r.input.dispatchEvent(new Event('cancel', { bubbles: true }));

  const receber = (comando: DoApp) => {
    switch (comando.tipo) {
      case 'voltar': {
        let valor: string | null = null;
        let erro: string | null = null;
        try {
          valor = teclaVoltar(doc, janela);
        } catch (e) {
          erro = String(e);
        }
        enviar({ tipo: 'voltar', id: comando.id, valor, erro });
        return;
      }
      case 'arquivos': {
        const r = recepcoes.get(comando.id);
        if (!r) return;
        if (comando.arquivos.length === 0) {
          recepcoes.delete(comando.id);
          cancelar(r);
          return;
        }
        r.anunciados = comando.arquivos;
        r.partes = comando.arquivos.map(() => []);
        return;
      }
      case 'pedaco': {
        const partes = recepcoes.get(comando.id)?.partes[comando.arquivo];
        const bytes = partes && decodificar(comando.dados);
        if (!partes || !bytes) return;
        // A Blob per piece: the bytes leave the script's heap at once, and
        // nothing keeps the piece's text once this returns.
        partes[comando.pedaco] = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        enviar({
          tipo: 'pedacoRecebido',
          id: comando.id,
          arquivo: comando.arquivo,
          pedaco: comando.pedaco,
        });
        return;
      }
      case 'fim': {
        const r = recepcoes.get(comando.id);
        if (!r) return;
        recepcoes.delete(comando.id);
        const completo = r.anunciados.every(
          (a, i) => (r.partes[i] ?? []).reduce((soma, b) => soma + (b?.size ?? 0), 0) === a.tamanho,
        );
        if (completo) entregar(r);
        else cancelar(r);
        return;
      }
      case 'abandonar': {
        const r = recepcoes.get(comando.id);
        recepcoes.delete(comando.id);
        if (r) cancelar(r);
        return;
      }
      default: {
        const nenhum: never = comando;
        return nenhum;
      }
    }
  };

  Object.defineProperty(janela, '__torvel', {
    value: Object.freeze({
      receber(valor: unknown) {
        const comando = lerDoApp(valor);
        if (comando) receber(comando);
      },
    }),
  });
}

// Bare, without the app's wrapper, the script has no secret to sign with:
// the app would drop all it sends, so it installs nothing.
if (typeof __torvelSegredo === 'string') instalar(window as Janela, __torvelSegredo);

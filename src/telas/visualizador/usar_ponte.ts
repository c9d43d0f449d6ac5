// The app's end of the page bridge: the web view's handle, the envelopes
// that arrive from the page, the answers that the app waits for by id (the
// back key's verdict, each piece of a file taken in) and the files handed
// to the page. The screen decides what a message means; this hook carries it.
import { getRandomValues } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';

import type { Endereco } from '../../nucleo/endereco';
import { Entregas, type FonteDeArquivo } from './entrega';
import { naOrigemDoTexto } from './politica';
import { SCRIPT_DA_PAGINA } from './pagina.gerado';
import { lerEnvelope, type MensagemDaPagina } from './mensagem';
import { scriptComSegredo, scriptDoVoltar, type Escolha } from './protocolo';
import { Respostas } from './respostas';
import type { WebView, WebViewMessageEvent } from './vista';

/** How long the page has to answer the back key before the screen closes anyway. */
export const LIMITE_DO_VOLTAR_MS = 1500;

/** A fresh secret for one load: 128 bits from the platform's secure source. */
export function novoSegredo(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type Ponte = {
  /** The web view's `injectedJavaScriptBeforeContentLoaded`: the page-side script with this load's secret. */
  script: string;
  /** The web view's handle, for its `ref`. */
  web: React.RefObject<WebView | null>;
  /**
   * Runs the back-key script in the page: its value, or null when there is
   * no web view yet, the script cannot run, fails, or answers too late.
   */
  pedirVoltar(): Promise<string | null>;
  /** Runs a script in the page, if there is a web view; throws when it cannot run scripts. */
  injetar(script: string): void;
  /** Hands files to the page's file input request `id`; fails when the page stops taking them in. */
  entregar(id: string, fontes: readonly FonteDeArquivo[]): Promise<void>;
  /** The web view's `onMessage`. */
  onMessage(evento: WebViewMessageEvent): void;
};

export function usePonte({
  segredo,
  base,
  ativa,
  aoMensagem,
  aoEscolher,
}: {
  /** The current load's secret (`novoSegredo`); envelopes without it are dropped. */
  segredo: string;
  /** The server's base address: only its origin is served. */
  base: Endereco;
  /** False once the screen has left the stack: nothing more is served. */
  ativa: () => boolean;
  /** A message that the page posted to `TorvelApp`, read. */
  aoMensagem(mensagem: MensagemDaPagina): void;
  /** A file input of the page asks for files. */
  aoEscolher(escolha: Escolha): void;
}): Ponte {
  const web = useRef<WebView>(null);
  const ultimoVoltar = useRef(0);
  const [voltas] = useState(() => new Respostas<string | null>());
  const [entregas] = useState(() => new Entregas());
  // The waits end with the screen: their clocks would otherwise outlive it.
  useEffect(
    () => () => {
      voltas.largar('');
      entregas.largarTudo();
    },
    [voltas, entregas],
  );

  const injetar = (script: string) => web.current?.injectJavaScript(script);

  const pedirVoltar = () => {
    if (!web.current) return Promise.resolve(null);
    const id = `voltar-${++ultimoVoltar.current}`;
    return voltas
      .esperar(
        id,
        LIMITE_DO_VOLTAR_MS,
        () => null,
        () => injetar(scriptDoVoltar(id, segredo)),
      )
      .catch(() => null);
  };

  const onMessage = (evento: WebViewMessageEvent) => {
    const { data, url } = evento.nativeEvent;
    // Every frame can post: only the server's own origin is served.
    if (!ativa() || !naOrigemDoTexto(url, base)) return;
    const m = lerEnvelope(data, segredo);
    if (!m) return;
    switch (m.tipo) {
      case 'mensagem':
        aoMensagem(m.mensagem);
        return;
      case 'voltar':
        voltas.responder(m.id, m.erro === null ? m.valor : null);
        return;
      case 'escolherArquivos':
        aoEscolher(m);
        return;
      case 'pedacoRecebido':
        entregas.recebido(m);
        return;
      default: {
        const nenhuma: never = m;
        return nenhuma;
      }
    }
  };

  return {
    script: scriptComSegredo(SCRIPT_DA_PAGINA, segredo),
    web,
    pedirVoltar,
    injetar,
    entregar: (id, fontes) => entregas.entregar(id, fontes, injetar),
    onMessage,
  };
}

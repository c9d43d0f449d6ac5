// The viewer: the server's own page for one drawing in a web view that fills
// the screen, with the app as its native side. The page's links stay on the
// server's origin, its file links and photo links become native actions, its
// messages and file inputs are served here, and every way of closing the
// screen first lets the page close what it has open.
import {
  StackActions,
  usePreventRemove,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/routers';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { baixarDoServidor, compartilhar, imprimirPdf, salvarTemporario } from '../../arquivos';
import { avisos } from '../../avisos';
import type { Endereco } from '../../endereco';
import { Falha, textoDaFalha } from '../../falha';
import { concluir, empurrar, useNaPilha, type Navegacao, type Rotas } from '../../navegacao';
import { LeitorQr } from '../leitor_qr';
import { Entregas } from './entrega';
import { escolherArquivos, fonteDoArquivo } from './escolher_arquivo';
import { lerPedido, vaiImprimir } from './mensagem';
import { FolhaDaOrigem, type OrigemDaFoto } from './origem_da_foto';
import { SCRIPT_DA_PAGINA } from './pagina.gerado';
import { decidirPedido, naOrigemDoTexto } from './politica';
import { lerDaPagina, scriptDoVoltar, type DaPagina } from './protocolo';

export const FUNDO = '#E9EDF1';
/** How long the page has to answer the back key before the screen closes anyway. */
export const LIMITE_DO_VOLTAR_MS = 1500;

type Carga = { uri: string; vez: number };

export function Visualizador() {
  const nav = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'Visualizador'>>();
  const { servidor, modelo, peca } = params;
  const naPilha = useNaPilha();

  const _web = useRef<WebView>(null);
  const [_progresso, setProgresso] = useState(0);
  const [_erro, setErro] = useState<string | null>(null);
  // Every load the screen asks for mounts a fresh web view: loading the
  // address on show again would otherwise do nothing.
  const [carga, setCarga] = useState<Carga>(() => ({
    uri: servidor.pagina(modelo, peca).toString(),
    vez: 0,
  }));
  const [pedindoOrigem, setPedindoOrigem] = useState<((o: OrigemDaFoto | null) => void) | null>(
    null,
  );
  const fechando = useRef(false);
  const respostasDoVoltar = useRef(new Map<string, (valor: string | null) => void>());
  const ultimoVoltar = useRef(0);

  const [entregas] = useState(() => new Entregas());

  const _avisoCurto = (texto: string) => {
    if (naPilha()) avisos.substituir(texto);
  };

  const _abrir = (endereco: Endereco) => {
    if (!naPilha()) return;
    setErro(null);
    setCarga((c) => ({ uri: endereco.toString(), vez: c.vez + 1 }));
  };

  /** Takes the screen off the stack, with the removal that was held back if there was one. */
  const fechar = (acao?: NavigationAction) => {
    if (!naPilha() || fechando.current) return;
    fechando.current = true;
    if (acao) nav.dispatch(acao);
    else concluir(nav, params);
  };

  const _voltar = async (acao?: NavigationAction) => {
    const web = _web.current;
    if (!web) return fechar(acao);
    const id = `voltar-${++ultimoVoltar.current}`;
    let relogio: ReturnType<typeof setTimeout> | undefined;
    const valor = await new Promise<string | null>((resolver) => {
      relogio = setTimeout(() => resolver(null), LIMITE_DO_VOLTAR_MS);
      respostasDoVoltar.current.set(id, resolver);
      web.injectJavaScript(scriptDoVoltar(id));
    }).catch(() => null); // a web view that cannot run the script counts as no answer
    clearTimeout(relogio);
    respostasDoVoltar.current.delete(id);
    if (valor?.includes('sim')) return;
    fechar(acao);
  };

  // Every removal that is not the screen's own close (back key, back
  // gesture, the page's "desenhos") goes through the page first.
  usePreventRemove(true, ({ data }) => {
    if (fechando.current) nav.dispatch(data.action);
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

  const _navegar = (pedido: ShouldStartLoadRequest): boolean => {
    const decisao = decidirPedido(pedido, servidor.base, carga.uri);
    switch (decisao.tipo) {
      case 'permitir':
        return true;
      case 'bloquear':
        return false;
      case 'foto':
        // Outside the callback, which must answer at once.
        setTimeout(() => {
          if (naPilha()) void empurrar(nav, 'Foto', { endereco: decisao.endereco });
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

  const _lerEtiqueta = async () => {
    const texto = await LeitorQr.abrir(nav);
    if (!texto || !naPilha()) return;
    const link = servidor.lerLink(texto);
    if (!link) _avisoCurto('Esse QR não é de uma etiqueta de peça.');
    else _abrir(servidor.pagina(link.modelo, link.peca));
  };

  const _mensagem = async (texto: string) => {
    const pedido = lerPedido(texto);
    if (!pedido) return;
    switch (pedido.tipo) {
      case 'arquivo':
      case 'imprimir':
        try {
          if (vaiImprimir(pedido)) {
            await imprimirPdf(pedido.nome, pedido.bytes);
          } else {
            const { mime } = pedido;
            if (mime !== null && typeof mime !== 'string') throw new Falha('tipo inválido');
            await compartilhar(await salvarTemporario(pedido.nome, pedido.bytes), { mime });
          }
        } catch (erro) {
          _avisoCurto(`Não consegui abrir o arquivo: ${textoDaFalha(erro)}`);
        }
        return;
      case 'lerQR':
        return _lerEtiqueta();
      case 'desenhos':
        // As the back key does: the top screen is asked to close, which is
        // this one (through `_voltar`) unless another stands above it.
        // Without a source the pop takes the top route, not this one.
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

  const _escolherArquivo = async (pedido: Extract<DaPagina, { tipo: 'escolherArquivos' }>) => {
    let escolhidos: Awaited<ReturnType<typeof escolherArquivos>> = [];
    try {
      escolhidos = await escolherArquivos(pedido, _origemDaFoto);
    } catch (erro) {
      _avisoCurto(`Não consegui abrir: ${textoDaFalha(erro)}`);
    }
    try {
      await entregas.entregar(pedido.id, escolhidos.map(fonteDoArquivo), (script) =>
        _web.current?.injectJavaScript(script),
      );
    } catch (erro) {
      _avisoCurto(`Não consegui abrir: ${textoDaFalha(erro)}`);
    }
  };

  const aoReceber = (evento: WebViewMessageEvent) => {
    const { data, url } = evento.nativeEvent;
    // Every frame can post: only the server's own origin is served.
    if (!naPilha() || !naOrigemDoTexto(url, servidor.base)) return;
    const m = lerDaPagina(data);
    if (!m) return;
    switch (m.tipo) {
      case 'pagina':
        void _mensagem(m.texto);
        return;
      case 'voltar':
        respostasDoVoltar.current.get(m.id)?.(m.erro === null ? m.valor : null);
        return;
      case 'escolherArquivos':
        void _escolherArquivo(m);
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

  const inicial = servidor.pagina(modelo, peca);

  return (
    <SafeAreaView style={estilos.corpo} edges={['top', 'right', 'bottom', 'left']}>
      <WebView
        key={carga.vez}
        ref={_web}
        source={{ uri: carga.uri }}
        style={estilos.web}
        containerStyle={estilos.web}
        javaScriptEnabled
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={SCRIPT_DA_PAGINA}
        onMessage={aoReceber}
        onShouldStartLoadWithRequest={_navegar}
        onLoadStart={() => naPilha() && setErro(null)}
        onLoadProgress={(e) => naPilha() && setProgresso(Math.round(e.nativeEvent.progress * 100))}
        onError={(e) => {
          // Our own overlay stands in for the library's error view.
          e.preventDefault();
          if (naPilha()) setErro(e.nativeEvent.description);
        }}
        mediaPlaybackRequiresUserAction={false}
        allowsInlineMediaPlayback
        // Links that ask for a new window open here, under the same policy.
        setSupportMultipleWindows={false}
      />
      {_progresso < 100 ? (
        <ProgressBar progress={_progresso / 100} style={estilos.barra} testID="progresso" />
      ) : null}
      {_erro !== null ? (
        <View style={estilos.erro} testID="erro">
          <View style={estilos.colunaDoErro}>
            <Icon source="wifi-off" size={48} />
            <Text style={estilos.textoDoErro}>{`Não consegui abrir o desenho.\n${_erro}`}</Text>
            <Button mode="contained" icon="refresh" onPress={() => _abrir(inicial)}>
              Tentar de novo
            </Button>
            <Button mode="text" onPress={() => fechar()}>
              Voltar à lista
            </Button>
          </View>
        </View>
      ) : null}
      <FolhaDaOrigem visivel={pedindoOrigem !== null} aoEscolher={(o) => pedindoOrigem?.(o)} />
    </SafeAreaView>
  );
}

const estilos = StyleSheet.create({
  corpo: { flex: 1, backgroundColor: FUNDO },
  web: { flex: 1, backgroundColor: FUNDO },
  barra: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  erro: {
    ...StyleSheet.absoluteFill,
    backgroundColor: FUNDO,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  colunaDoErro: { alignItems: 'center' },
  textoDoErro: { textAlign: 'center', marginTop: 12, marginBottom: 16 },
});

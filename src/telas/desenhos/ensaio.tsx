// The drawing list's chunk in the browser (carregar.web.tsx): the screen,
// and the rehearsal of its first frame that the browser draws once where no
// one sees it. Only the browser's build imports this file, so the phone's
// bundle holds no rehearsal.
import { useState } from 'react';
import { RefreshControl, View } from 'react-native';

import { lerTextoDaResposta } from '../../nucleo/servidor';
import { BuscaDaLista, CabecalhoDaLista, type Busca } from './busca';
import { BarraDeDesenhos, chaveDaLinhaCom, desenharLinhaCom, estilos, RodapeDaLista } from '.';
import { chavesPorIdentidade, gruposDaBusca, indexar, Linhas } from './lista';
import { RolagemDeLinhas } from './rolagem';

export * from '.';

const nada = () => {};
const BUSCA_DO_ENSAIO: Busca = { aoBuscar: nada, semDesenhos: false, aoAbrirIfc: nada };

/**
 * The list's screen as the hand-off first draws it (the bar, the field and
 * the first rows), made from a few drawings of no server. Drawn once where
 * no one sees it and dropped, it has the browser compile the code that the
 * first frame of a real list runs: the first run of each function is what
 * a slowed processor feels on that road.
 */
export function EnsaioDaLista() {
  const [linhas] = useState(() => {
    const desenhos = lerTextoDaResposta(200, textoDoEnsaio());
    return new Linhas(gruposDaBusca(indexar(desenhos), ''));
  });
  const [chaveDaLinha] = useState(() => chaveDaLinhaCom(chavesPorIdentidade()));
  return (
    <View style={estilos.tela}>
      <BarraDeDesenhos
        comAcoes={false}
        host=""
        atualizando={false}
        aoLerEtiqueta={nada}
        aoTrocarServidor={nada}
        aoAtualizar={nada}
      />
      <BuscaDaLista.Provider value={BUSCA_DO_ENSAIO}>
        <RolagemDeLinhas
          testID="ensaio-da-lista"
          linhas={linhas}
          chaveDaLinha={chaveDaLinha}
          desenharLinha={desenharLinhaCom(nada)}
          Cabecalho={CabecalhoDaLista}
          Rodape={RodapeDaLista}
          controleDePuxar={<RefreshControl refreshing={false} onRefresh={nada} />}
          estiloDoConteudo={estilos.conteudo}
        />
      </BuscaDaLista.Provider>
    </View>
  );
}

/** A server's answer of a few drawings, in two groups, with and without a project. */
function textoDoEnsaio(): string {
  return JSON.stringify({
    sistema: 'quorvia',
    desenhos: Array.from({ length: 12 }, (_, i) => ({
      modelo: `Ensaio ${i}`,
      projeto: i % 3 === 0 ? 'Projeto' : '',
      cliente: `Cliente ${i % 2}`,
      obra: 'Obra',
      pecas: 1200 + i,
      medidas: 600,
      instaladas: 12,
    })),
  });
}

// An annotation photo on a black screen, with pinch zoom, panning and a
// share action.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Text } from 'react-native-paper';
import { ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { baixarDoServidor, compartilhar } from '../../plataforma/arquivos';
import { avisos } from '../../casca/avisos';
import { textoDaFalha } from '../../nucleo/falha';
import { useNaPilha, type TelaProps } from '../../casca/navegacao';
import { carregarFoto, RodaDoZoom, type FotoCarregada } from './plataforma';
import { Girando } from '../comum/girando';
import { BarraEscura } from '../comum/barra_escura';

type Tamanho = { width: number; height: number };

// Zoom limits, as multiples of the photo's fitted size.
const ZOOM_MINIMO = 0.8;
const ZOOM_MAXIMO = 6;

/** The photo's size at zoom 1: its own, shrunk with its proportions to fit `area`. */
function tamanhoAjustado(foto: Tamanho, area: Tamanho): Tamanho {
  const fator = Math.min(1, area.width / foto.width, area.height / foto.height);
  return { width: foto.width * fator, height: foto.height * fator };
}

type Estado = { fase: 'carregando' } | { fase: 'falhou' } | ({ fase: 'pronta' } & FotoCarregada);

const TITULO = 'Foto da anotação';

function TelaFoto({ navigation: nav, route: { params } }: TelaProps<'Foto'>) {
  const { endereco } = params;
  const naPilha = useNaPilha();
  const [estado, setEstado] = useState<Estado>({ fase: 'carregando' });
  const [area, setArea] = useState<Tamanho | null>(null);
  const zoom = useRef<ResumableZoomRefType>(null);

  // The photo starts loading with the screen's first render, not after its
  // first commit: mounting the bar and the zoom view takes a slow phone's
  // browser over 100 ms, in which the photo can arrive.
  const [carga, setCarga] = useState(() => ({ endereco, foto: carregarFoto(endereco) }));
  if (carga.endereco !== endereco) setCarga({ endereco, foto: carregarFoto(endereco) });
  const tomada = useRef<typeof carga | null>(null);
  useEffect(() => {
    // What the photo was loaded into lives as long as the screen shows it.
    tomada.current = carga;
    let ativa = true;
    carga.foto.then(
      (foto) => ativa && naPilha() && setEstado({ fase: 'pronta', ...foto }),
      () => ativa && naPilha() && setEstado({ fase: 'falhou' }),
    );
    return () => {
      ativa = false;
      tomada.current = null;
      // Let go of it unless the effect takes it up again at once, as React's
      // strict mode has it do once.
      queueMicrotask(() => {
        if (tomada.current !== carga)
          carga.foto.then(
            (foto) => foto.descartar(),
            () => {},
          );
      });
    };
  }, [carga, naPilha]);

  // The share action runs to its end even when the screen has been left;
  // the notice area lives at the root, so a failure is still reported.
  const _compartilhar = async () => {
    try {
      const nomePadrao = `foto-${endereco.parametros().get('id') ?? ''}.jpg`;
      const arquivo = await baixarDoServidor(endereco, { nomePadrao });
      await compartilhar(arquivo);
    } catch (erro) {
      avisos.enfileirar(`Não consegui compartilhar: ${textoDaFalha(erro)}`);
    }
  };

  const medirArea = (evento: LayoutChangeEvent) => {
    const { width, height } = evento.nativeEvent.layout;
    setArea({ width, height });
  };

  // The zoom view cannot start above its minimum, so the photo is laid out
  // at the minimum's size and opened already zoomed up to its fitted size,
  // before the frame that first shows it: set after that frame, the photo
  // was drawn a fifth smaller once, then grew.
  const ajustada = estado.fase === 'pronta' && area !== null ? tamanhoAjustado(estado, area) : null;
  const largura = ajustada?.width;
  const altura = ajustada?.height;
  useLayoutEffect(() => {
    if (largura === undefined || altura === undefined) return;
    zoom.current?.setTransformState(
      { translateX: 0, translateY: 0, scale: 1 / ZOOM_MINIMO },
      false,
    );
  }, [largura, altura]);

  // The zoom view comes with the photo, once: each time it mounts or its
  // content changes, it builds its gestures and attaches their handlers
  // again, which took a slow phone's browser over 100 ms on the way to the
  // photo. Until then the area shows the spinner or the failure alone.
  let conteudo;
  if (estado.fase === 'pronta' && ajustada) {
    conteudo = (
      <ResumableZoom
        ref={zoom}
        minScale={1}
        maxScale={ZOOM_MAXIMO / ZOOM_MINIMO}
        panMode="clamp"
        scaleMode="clamp"
        pinchMode="clamp"
        tapsEnabled={false}
      >
        <Image
          testID="foto"
          accessibilityLabel="Foto da anotação"
          source={{ uri: estado.uri }}
          resizeMode="contain"
          style={{ width: ajustada.width * ZOOM_MINIMO, height: ajustada.height * ZOOM_MINIMO }}
          onError={() => naPilha() && setEstado({ fase: 'falhou' })}
        />
      </ResumableZoom>
    );
  } else {
    conteudo = (
      <View style={estilos.meio}>
        {estado.fase === 'falhou' ? (
          <Text style={estilos.falha}>Não consegui abrir a foto.</Text>
        ) : (
          <Girando testID="carregando" cor="white" tamanho={48} />
        )}
      </View>
    );
  }

  return (
    <View style={estilos.tela}>
      <BarraEscura
        titulo={TITULO}
        aoVoltar={() => nav.goBack()}
        acao={{
          icon: 'share-variant-outline',
          rotulo: 'Compartilhar',
          testID: 'compartilhar',
          aoTocar: () => void _compartilhar(),
        }}
      />
      <GestureHandlerRootView style={estilos.corpo} onLayout={medirArea} testID="area-da-foto">
        <RodaDoZoom zoom={zoom}>{conteudo}</RodaDoZoom>
      </GestureHandlerRootView>
    </View>
  );
}

export const Foto = TelaFoto;

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: 'black' },
  corpo: { flex: 1, overflow: 'hidden', backgroundColor: 'black' },
  meio: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  falha: { color: 'white', textAlign: 'center' },
});

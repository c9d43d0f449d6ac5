// Full-screen camera that reads one QR code and closes with its text.
import { useIsFocused } from '@react-navigation/native';
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { concluir, useNaPilha, type TelaProps } from '../../casca/navegacao';
import { BarraEscura } from '../comum/barra_escura';
import { TITULO_PADRAO } from './abrir';
import { prepararCamera } from './plataforma';

type TipoDeFalha = 'permissionDenied' | 'unsupported' | 'genericError';

/** The text shown in place of the preview when the camera cannot be used. */
export function textoDaFalhaDaCamera(tipo: TipoDeFalha, detalhe?: string | null): string {
  return (
    'Não consegui usar a câmera: ' +
    (detalhe ? detalhe : tipo) +
    '.\nPermita o acesso à câmera nas configurações do celular.'
  );
}

/**
 * Whether the device has a camera to use. expo-camera answers this where its
 * platform side implements `isAvailableAsync` (the web); on a phone the call
 * throws its UnavailabilityError, since neither native module defines it
 * (expo-camera's CameraViewModule.kt and CameraViewModule.swift), and the
 * camera view reports what it can as a mount failure.
 */
async function haCamera(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch (erro) {
    if ((erro as { code?: unknown } | null)?.code === 'ERR_UNAVAILABLE') return true;
    throw erro;
  }
}

export function LeitorQr({ navigation: nav, route }: TelaProps<'LeitorQr'>) {
  const { params } = route;
  const titulo = params?.titulo ?? TITULO_PADRAO;
  const naPilha = useNaPilha();
  const focada = useIsFocused();

  // Set before the screen starts closing, so detections that keep arriving
  // during the transition are ignored and exactly one text is returned.
  const _lido = useRef(false);
  const [permitida, setPermitida] = useState(false);
  const [falha, setFalha] = useState<string | null>(null);
  const [ativa, setAtiva] = useState(AppState.currentState !== 'background');
  const [pronta, setPronta] = useState(false);
  const [lanterna, setLanterna] = useState(false);

  useEffect(() => {
    (async () => {
      const semCamera = prepararCamera();
      if (semCamera) return setFalha(textoDaFalhaDaCamera('unsupported', semCamera));
      try {
        // Asked together, each a trip to the platform; a camera missing
        // still decides before what the permission's answer says.
        const permissao = Camera.getCameraPermissionsAsync();
        permissao.catch(() => undefined);
        if (!(await haCamera())) {
          if (naPilha()) setFalha(textoDaFalhaDaCamera('unsupported'));
          return;
        }
        const atual = await permissao;
        const resposta = atual?.granted ? atual : await Camera.requestCameraPermissionsAsync();
        if (!naPilha()) return;
        if (resposta?.granted) setPermitida(true);
        else setFalha(textoDaFalhaDaCamera('permissionDenied'));
      } catch (erro) {
        if (naPilha()) setFalha(textoDaFalhaDaCamera('genericError', (erro as Error)?.message));
      }
    })();
  }, [naPilha]);

  // The camera stops while the app is not active, and the torch with it.
  useEffect(() => {
    const assinatura = AppState.addEventListener('change', (estado) => {
      const agora = estado === 'active';
      setAtiva(agora);
      if (!agora) {
        setPronta(false);
        setLanterna(false);
      }
    });
    return () => assinatura.remove();
  }, []);

  const _detectou = useCallback(
    (deteccao: BarcodeScanningResult) => {
      if (_lido.current) return;
      const texto = deteccao.data;
      if (typeof texto !== 'string' || texto === '') return;
      _lido.current = true;
      concluir(nav, route, texto);
    },
    [nav, route],
  );

  const alternarLanterna = () => {
    if (pronta) setLanterna((acesa) => !acesa);
  };

  const cameraLigada = permitida && falha === null && ativa && focada;

  return (
    <View style={estilos.tela}>
      <BarraEscura
        titulo={titulo}
        testIDDoTitulo="titulo-leitor"
        aoVoltar={() => nav.goBack()}
        acao={{
          icon: 'flashlight',
          rotulo: 'Lanterna',
          testID: 'lanterna',
          aoTocar: alternarLanterna,
        }}
      />
      <View style={estilos.corpo}>
        {cameraLigada ? (
          <CameraView
            testID="camera"
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            enableTorch={lanterna}
            onCameraReady={() => setPronta(true)}
            onMountError={(evento) => {
              setPronta(false);
              setFalha(textoDaFalhaDaCamera('genericError', evento?.message));
            }}
            onBarcodeScanned={_detectou}
          />
        ) : null}
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, estilos.centro]}>
          <View testID="moldura" style={estilos.moldura} />
        </View>
        {/* Over the frame, on a dark backing: the frame's white lines
            crossed the failure's words, and the text is what the user must
            read here. The frame stays drawn around it. */}
        {falha !== null ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, estilos.centro]}>
            <View testID="fundo-da-falha" style={estilos.fundoDaFalha}>
              <Text style={estilos.falha}>{falha}</Text>
            </View>
          </View>
        ) : null}
        <Text pointerEvents="none" style={estilos.dica}>
          Aponte para o QR code da etiqueta da peça
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, backgroundColor: 'black' },
  corpo: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  centro: { alignItems: 'center', justifyContent: 'center' },
  // The text 24 in from the edges, as before, its backing 8.
  fundoDaFalha: {
    marginHorizontal: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
  },
  falha: { color: 'white', textAlign: 'center' },
  moldura: {
    width: 250,
    height: 250,
    borderWidth: 3,
    borderColor: 'white',
    borderRadius: 18,
    backgroundColor: 'transparent',
  },
  dica: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 48,
    color: 'white',
    fontSize: 16,
    textAlign: 'center',
    textShadowColor: 'black',
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 0 },
  },
});

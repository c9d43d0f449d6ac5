// Stand-in for expo-camera at its module boundary. Use it in a test file with
//   jest.mock('expo-camera', () => require('<rel>/jest/telas-camera').moduloCamera);
// The mounted CameraView keeps its latest props in `camera`, so a test can
// fire detections, readiness and mount failures as the platform would.
import type { BarcodeScanningResult, CameraMountError, CameraViewProps } from 'expo-camera';
import { UnavailabilityError } from 'expo-modules-core';
import { useEffect } from 'react';
import { View } from 'react-native';

type Permissao = { granted: boolean; status: string; canAskAgain: boolean; expires: 'never' };

const concedida: Permissao = {
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
};
const negada: Permissao = {
  granted: false,
  status: 'denied',
  canAskAgain: false,
  expires: 'never',
};

export const camera = {
  props: null as CameraViewProps | null,
  montagens: 0,
  montada: false,
  /** The answer that the permission functions give. */
  permitir: true,
  /**
   * What `CameraView.isAvailableAsync` answers; null throws as on a phone,
   * whose native side does not implement it.
   */
  disponivel: null as boolean | null,
  detectar(data: string, type = 'qr'): void {
    const evento = { type, data, cornerPoints: [], bounds: {} } as unknown as BarcodeScanningResult;
    camera.props?.onBarcodeScanned?.(evento);
  },
  falhar(message: string): void {
    camera.props?.onMountError?.({ message } as CameraMountError);
  },
  pronta(): void {
    camera.props?.onCameraReady?.();
  },
  reiniciar(): void {
    camera.props = null;
    camera.montagens = 0;
    camera.montada = false;
    camera.permitir = true;
    camera.disponivel = null;
  },
};

function CameraView(props: CameraViewProps) {
  useEffect(() => {
    camera.props = props;
  });
  useEffect(() => {
    camera.montagens++;
    camera.montada = true;
    return () => {
      camera.montada = false;
      camera.props = null;
    };
  }, []);
  return <View testID={props.testID} style={props.style} />;
}

CameraView.isAvailableAsync = jest.fn(async () => {
  if (camera.disponivel === null) throw new UnavailabilityError('expo-camera', 'isAvailableAsync');
  return camera.disponivel;
});

const permissao = () => Promise.resolve(camera.permitir ? concedida : negada);

export const moduloCamera = {
  __esModule: true,
  CameraView,
  Camera: {
    getCameraPermissionsAsync: jest.fn(permissao),
    requestCameraPermissionsAsync: jest.fn(permissao),
  },
};

/** The camera preview on phones: expo-camera's view, which switches the torch itself. */
import { CameraView, type BarcodeScanningResult, type CameraMountError } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CodeCameraProps } from './cameraTypes';

/** The back camera's preview filling its parent, decoding QR codes only. */
export function CodeCamera({ torch, onCode, onError, onReady }: CodeCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
      onMountError={(event: CameraMountError) => onError(event.message)}
      // a phone's back camera has its torch
      onCameraReady={() => onReady?.({ torch: true })}
    />
  );
}

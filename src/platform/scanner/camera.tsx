/** The camera behind the scanner page: expo-camera's view, its permission, the torch. */
import { Camera, CameraView, type BarcodeScanningResult, type CameraMountError } from 'expo-camera';
import { Linking, Platform, StyleSheet } from 'react-native';

export interface CameraPermission {
  readonly granted: boolean;
  /** false once the rider has refused for good: only the system settings can allow it then. */
  readonly canAskAgain: boolean;
}

/**
 * Asks for the camera (no prompt when it is already allowed, or refused for good). Fails when there
 * is no camera at all: a browser would otherwise report that as a refusal.
 */
export async function requestCameraPermission(): Promise<CameraPermission> {
  if (Platform.OS === 'web') await assertBrowserCamera();
  const { granted, canAskAgain } = await Camera.requestCameraPermissionsAsync();
  return { granted, canAskAgain };
}

async function assertBrowserCamera(): Promise<void> {
  const devices = (globalThis as { navigator?: { mediaDevices?: MediaDevices } }).navigator?.mediaDevices;
  if (!devices) throw new Error('No camera access here: the page is not served over HTTPS or from this machine');
  const found = await devices.enumerateDevices();
  if (!found.some((device) => device.kind === 'videoinput')) throw new Error('No camera found');
}

/** Phones have a torch the app can switch; a browser offers no such control. */
export function deviceHasTorch(): boolean {
  return Platform.OS === 'android' || Platform.OS === 'ios';
}

/** Whether the app's page in the system settings, where a refused permission can be allowed, can be opened (phones only). */
export function canOpenAppSettings(): boolean {
  return Platform.OS !== 'web';
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

export interface CodeCameraProps {
  torch: boolean;
  /** Every QR code the camera decodes, as text. */
  onCode(text: string): void;
  /** The camera could not start (none there, or its module failed). */
  onError(message: string): void;
}

/** The back camera's preview filling its parent, decoding QR codes only. */
export function CodeCamera({ torch, onCode, onError }: CodeCameraProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
      onMountError={(event: CameraMountError) => onError(event.message)}
    />
  );
}

/** The camera behind the scanner page: its permission, and expo-camera's view (codeCamera.tsx, codeCamera.web.tsx). */
import { Camera } from 'expo-camera';
import { Linking, Platform } from 'react-native';

export { CodeCamera } from './codeCamera';
export type { CameraReady, CodeCameraProps } from './cameraTypes';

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

/** Whether the app's page in the system settings, where a refused permission can be allowed, can be opened (phones only). */
export function canOpenAppSettings(): boolean {
  return Platform.OS !== 'web';
}

export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

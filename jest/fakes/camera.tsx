/**
 * Stand-in for src/platform/scanner/camera: the permission answers come from the test, and the
 * preview hands the test its callbacks, so a test can "show" it a code or make it fail.
 * Use: jest.mock('<path>/platform/scanner/camera', () => jest.requireActual('<path>/jest/fakes/camera'));
 */
import { View } from 'react-native';

import type { CameraPermission, CodeCameraProps } from '../../src/platform/scanner/camera';

export const cameraFake = {
  /** The next permission answers, oldest first; once used up, the last one repeats. */
  permissions: [{ granted: true, canAskAgain: true }] as (CameraPermission | Error)[],
  requests: 0,
  phone: true,
  settingsOpened: 0,
  /** The props of the preview on screen, if any. */
  preview: undefined as CodeCameraProps | undefined,
  reset(): void {
    cameraFake.permissions = [{ granted: true, canAskAgain: true }];
    cameraFake.requests = 0;
    cameraFake.phone = true;
    cameraFake.settingsOpened = 0;
    cameraFake.preview = undefined;
  },
};

export async function requestCameraPermission(): Promise<CameraPermission> {
  const answer = cameraFake.permissions.length > 1 ? cameraFake.permissions.shift() : cameraFake.permissions[0];
  cameraFake.requests += 1;
  if (answer === undefined) throw new Error('no permission answer set');
  if (answer instanceof Error) throw answer;
  return answer;
}

export function deviceHasTorch(): boolean {
  return cameraFake.phone;
}

export function canOpenAppSettings(): boolean {
  return cameraFake.phone;
}

export async function openAppSettings(): Promise<void> {
  cameraFake.settingsOpened += 1;
}

export function CodeCamera(props: CodeCameraProps) {
  cameraFake.preview = props;
  return <View accessibilityLabel={props.torch ? 'Camera preview, torch on' : 'Camera preview'} />;
}

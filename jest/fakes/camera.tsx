/**
 * Stand-in for src/platform/scanner/camera: the permission answers come from the test, and the
 * preview hands the test its callbacks, so a test can "show" it a code or make it fail.
 * Use: jest.mock('<path>/platform/scanner/camera', () => jest.requireActual('<path>/jest/fakes/camera'));
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPermission, CodeCameraProps } from '../../src/platform/scanner/camera';

export const cameraFake = {
  /** The next permission answers, oldest first; once used up, the last one repeats. */
  permissions: [{ granted: true, canAskAgain: true }] as (CameraPermission | Error)[],
  requests: 0,
  /** The camera has a torch (a phone's back camera; in a browser, where the track reports one). */
  phone: true,
  /** The preview waits for `showFirstFrame` before it tells that it shows the camera's first frame. */
  holdFirstFrame: false,
  settingsOpened: 0,
  /** The props of the preview on screen, if any. */
  preview: undefined as CodeCameraProps | undefined,
  /** The held first frame shows now. */
  showFirstFrame(): void {
    cameraFake.preview?.onReady?.({ torch: cameraFake.phone });
  },
  reset(): void {
    cameraFake.permissions = [{ granted: true, canAskAgain: true }];
    cameraFake.requests = 0;
    cameraFake.phone = true;
    cameraFake.holdFirstFrame = false;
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

export function canOpenAppSettings(): boolean {
  return cameraFake.phone;
}

export async function openAppSettings(): Promise<void> {
  cameraFake.settingsOpened += 1;
}

export function CodeCamera(props: CodeCameraProps) {
  cameraFake.preview = props;
  useEffect(() => {
    if (!cameraFake.holdFirstFrame) cameraFake.showFirstFrame();
  }, []);
  return <View accessibilityLabel={props.torch ? 'Camera preview, torch on' : 'Camera preview'} />;
}

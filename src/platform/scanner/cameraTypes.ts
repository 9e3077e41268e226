/** What the scanner page and the camera preview (codeCamera.tsx, codeCamera.web.tsx) tell each other. */

/** The preview, once it shows its first frame. */
export interface CameraReady {
  /** The camera has a torch the app can switch. */
  readonly torch: boolean;
}

export interface CodeCameraProps {
  torch: boolean;
  /** Every QR code the camera decodes, as text. */
  onCode(text: string): void;
  /** The camera could not start (none there, or its module failed). */
  onError(message: string): void;
  /** The preview shows the camera's first frame. */
  onReady?(camera: CameraReady): void;
  /** The torch could not be switched after all: it is off, and stays so. */
  onTorchLost?(): void;
}

/**
 * The camera preview in a browser: the same expo-camera view, which there plays the camera's stream in
 * a video element of its own. Once the video shows its first frame, the stream's track tells whether the
 * camera has a torch (`getCapabilities().torch`, which Chromium reports for a phone's back camera), and
 * the torch is switched through the track's own `torch` constraint. (The view's own torch setting is
 * left alone: it turns the torch on, but never off again.)
 */
import { CameraView, type BarcodeScanningResult, type CameraMountError } from 'expo-camera';
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CodeCameraProps } from './cameraTypes';

/** The preview's video track, once the video plays the camera's stream. */
function videoTrack(wrapper: unknown): MediaStreamTrack | undefined {
  if (!(wrapper instanceof HTMLElement)) return undefined;
  const stream = wrapper.querySelector('video')?.srcObject;
  return stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
}

/** Whether the track has a torch the page may switch (the DOM's types do not list it yet). */
function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as { torch?: unknown }).torch === true;
}

/** Asks the track for the torch on or off. */
function switchTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

export function CodeCamera({ torch, onCode, onError, onReady, onTorchLost }: CodeCameraProps) {
  const wrapper = useRef<ComponentRef<typeof View>>(null);
  const track = useRef<MediaStreamTrack | undefined>(undefined);
  const lost = useRef(onTorchLost);
  lost.current = onTorchLost;
  useEffect(() => {
    const live = track.current;
    if (!live || !hasTorch(live)) return;
    switchTorch(live, torch).catch(() => lost.current?.());
  }, [torch]);
  return (
    <View ref={wrapper} style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result: BarcodeScanningResult) => onCode(result.data)}
        onMountError={(event: CameraMountError) => onError(event.message)}
        onCameraReady={() => {
          track.current = videoTrack(wrapper.current);
          onReady?.({ torch: track.current !== undefined && hasTorch(track.current) });
        }}
      />
    </View>
  );
}

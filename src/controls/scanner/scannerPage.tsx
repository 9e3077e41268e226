import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  canOpenAppSettings,
  CodeCamera,
  openAppSettings,
  requestCameraPermission,
  type CameraPermission,
  type CameraReady,
} from '../../platform/scanner/camera';
import { prepareCodeDecoder } from '../../platform/scanner/codeDecoder';
import { SCAN_CANCELLED, ScannerPlatformError, type OpenScan } from '../../platform/scanner/scanner';
import { AMBER } from '../../utils/colors';
import { reportUncaught } from '../../utils/uncaught';
import { Icon } from '../icons';
import { linearCustomeLoader } from '../mycustomLoader/myCustomLoader';
import { ENTER_CODE, openTypedCodeDialog, type TypedCodeDialog } from './enterCodeDialog';

/** Fetches the decoder before the scanner opens (the app's root asks, once this chunk is in). */
export { prepareCodeDecoder } from '../../platform/scanner/codeDecoder';

export interface ScannerPalette {
  readonly background: string;
  readonly bar: string;
  readonly text: string;
}

/** "#AARRGGBB" (or "#RRGGBB") as a CSS colour the views take. */
export function argbToCss(colour: string): string {
  const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (!hex) throw new Error(`not a colour: ${colour}`);
  if (hex.length === 6) return `#${hex}`;
  const alpha = parseInt(hex.slice(0, 2), 16) / 255;
  const [r, g, b] = [2, 4, 6].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

const WINDOW_SHARE = 0.7;
const FRAME_BORDER = 2;
const LINE_HEIGHT = 2;
/** The smallest side of a button (the app's own touch target; this adapter takes nothing of the app's). */
const TARGET = 48;
const SWEEP_MS = 1800;

/** A red line sweeping up and down inside the scan frame. */
function ScanLine({ colour, height }: { colour: string; height: number }) {
  const position = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(position, {
          toValue: 1,
          duration: SWEEP_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.timing(position, {
          toValue: 0,
          duration: SWEEP_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: Platform.OS !== 'web',
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const translateY = position.interpolate({ inputRange: [0, 1], outputRange: [0, Math.max(0, height - LINE_HEIGHT)] });
  return <Animated.View style={[styles.line, { backgroundColor: colour, transform: [{ translateY }] }]} testID="scan-line" />;
}

/**
 * The scanner, full-screen (the content of the scanner dialog at the app's root): the camera preview
 * with a scan window and its moving line, the progress bar until the camera shows its first frame,
 * "Enter code" (the label's code typed, sent as a scanned one), "Cancel" and, where the camera has one,
 * the torch. Asks for the camera when it opens; a refusal is explained here, with a way to ask again or
 * to open the settings, and "Enter code" and "Cancel" still work as usual.
 */
export interface ScannerPageProps {
  readonly scan: OpenScan;
  readonly palette: ScannerPalette;
}

export function ScannerPage({ scan, palette }: ScannerPageProps) {
  const insets = useSafeAreaInsets();
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [torch, setTorch] = useState(false);
  /** Set once the camera shows its first frame. */
  const [camera, setCamera] = useState<CameraReady | null>(null);
  /** The "Enter code" dialog while it is open: codes the camera decodes meanwhile are not taken. */
  const typing = useRef<TypedCodeDialog | undefined>(undefined);
  /** The height inside the scan frame's border: the line sweeps it from top to bottom. */
  const [frameInside, setFrameInside] = useState(0);
  const done = useRef(false);

  const scanRef = useRef(scan);
  scanRef.current = scan;

  useEffect(() => {
    prepareCodeDecoder().catch(reportUncaught);
  }, []);

  const ask = useRef(() => {
    requestCameraPermission().then(
      (answer) => {
        if (!done.current) setPermission(answer);
      },
      (error: unknown) => scanRef.current.fail(new ScannerPlatformError(error instanceof Error ? error.message : String(error))),
    );
  }).current;

  // asked each time the page opens
  useEffect(() => ask(), [ask]);

  const answer = (text: string) => {
    if (done.current) return;
    if (!scan.continuous) done.current = true;
    scan.answer(text);
  };
  const onCode = (text: string) => {
    if (!typing.current) answer(text);
  };

  const enterCode = () => {
    if (done.current || typing.current) return;
    const dialog = openTypedCodeDialog();
    typing.current = dialog;
    dialog.answer
      .then((code) => {
        typing.current = undefined;
        if (code !== undefined) answer(code);
      })
      .catch(reportUncaught);
  };
  // the scanner closing in any way (a code, "Cancel", the session ended) takes the dialog with it
  useEffect(() => () => typing.current?.close(), []);

  const refused = permission !== null && !permission.granted;
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      {permission?.granted ? (
        <>
          <CodeCamera
            torch={torch}
            onCode={onCode}
            onError={(message) => scan.fail(new ScannerPlatformError(message))}
            onReady={setCamera}
            onTorchLost={() => {
              setTorch(false);
              setCamera({ torch: false });
            }}
          />
          <View style={styles.window} pointerEvents="none">
            <View
              style={[styles.frame, { borderColor: palette.text }]}
              onLayout={(event: LayoutChangeEvent) => setFrameInside(Math.max(0, event.nativeEvent.layout.height - 2 * FRAME_BORDER))}
              testID="scan-frame"
            >
              <ScanLine colour={argbToCss(scan.lineColor)} height={frameInside} />
            </View>
          </View>
        </>
      ) : null}
      {refused ? (
        <View style={styles.refusal}>
          <Text style={[styles.refusalTitle, { color: palette.text }]} accessibilityRole="header">
            The camera is not allowed
          </Text>
          <Text style={[styles.refusalText, { color: palette.text }]}>
            {"Scanning an order's code needs the camera. Allow the camera for this app to scan."}
          </Text>
          {permission.canAskAgain ? (
            <Pressable style={[styles.action, { borderColor: palette.text }]} onPress={ask} accessibilityRole="button">
              <Text style={[styles.actionText, { color: palette.text }]}>Allow camera</Text>
            </Pressable>
          ) : null}
          {canOpenAppSettings() ? (
            <Pressable
              style={[styles.action, { borderColor: palette.text }]}
              onPress={() => void openAppSettings()}
              accessibilityRole="button"
            >
              <Text style={[styles.actionText, { color: palette.text }]}>Open settings</Text>
            </Pressable>
          ) : (
            <Text style={[styles.refusalText, { color: palette.text }]}>
              {"Allow it in the browser's site settings, then press Allow camera."}
            </Text>
          )}
        </View>
      ) : null}
      {camera === null && !refused ? (
        <View style={styles.progress} pointerEvents="none">
          {linearCustomeLoader()}
        </View>
      ) : null}
      <View style={[styles.bar, { backgroundColor: palette.bar, paddingBottom: 16 + insets.bottom }]}>
        <Pressable style={styles.cancel} onPress={enterCode} accessibilityRole="button">
          <Text style={[styles.cancelText, { color: palette.text }]}>{ENTER_CODE}</Text>
        </Pressable>
        <Pressable style={styles.cancel} onPress={() => scan.answer(SCAN_CANCELLED)} accessibilityRole="button">
          <Text style={[styles.cancelText, { color: palette.text }]}>{scan.cancelText}</Text>
        </Pressable>
        {scan.showFlash && camera?.torch && permission?.granted ? (
          <Pressable
            style={styles.torch}
            onPress={() => setTorch((on) => !on)}
            accessibilityRole="button"
            accessibilityLabel={torch ? 'Turn torch off' : 'Turn torch on'}
          >
            <Icon name={torch ? 'flash-off' : 'flash-on'} color={palette.text} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
  window: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: `${WINDOW_SHARE * 100}%`, aspectRatio: 1, borderWidth: FRAME_BORDER, borderRadius: 8, overflow: 'hidden' },
  line: { position: 'absolute', left: 0, right: 0, top: 0, height: LINE_HEIGHT },
  refusal: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32 },
  refusalTitle: { fontSize: 20, fontWeight: '700', marginBottom: 12, textAlign: 'center' },
  refusalText: { fontSize: 15, textAlign: 'center', marginBottom: 16 },
  action: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 20, minHeight: TARGET, justifyContent: 'center', marginTop: 8 },
  actionText: { fontSize: 16, fontWeight: '600' },
  // the progress bar is dark ink, drawn on the app's amber as it is on the pages
  progress: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: AMBER },
  // "Enter code", "Cancel" and the torch side by side, on two lines where the screen is too narrow
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 16,
    paddingHorizontal: 8,
    columnGap: 8,
  },
  cancel: { paddingHorizontal: 16, minHeight: TARGET, justifyContent: 'center' },
  cancelText: { fontSize: 18, fontWeight: '600' },
  torch: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
});

import { useEffect, useMemo, useReducer, useRef, useState, type ComponentRef } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cropToJpeg, type CroppedFile, type CropSquare } from '../../platform/crop/cropToJpeg';
import type { PickedImage } from '../../platform/imagePicker';
import { AMBER, CROP_BACKDROP, CROP_MASK, TEXT_DARK, WHITE } from '../../utils/colors';
import { showDialog } from '../dialogHost';
import { Heading } from '../heading';
import { webOnlyProps } from '../keyPress';
import { CropControls, ToolButton } from './cropControls';
import {
  clampView,
  cropKey,
  cropSquareOf,
  initialView,
  moveView,
  panView,
  zoomView,
  type CropGeometry,
  type CropView,
  type MoveDirection,
} from './cropGeometry';

/** The profile photo: at most this many pixels a side, JPEG at this quality. */
export const PHOTO_MAX_SIDE = 300;
export const PHOTO_JPEG_QUALITY = 0.7;

const TOOLBAR_HEIGHT = 56;
/** The height of the bar of zoom and move buttons on one line. */
const CONTROLS_HEIGHT = 56;
/** The picture's area never gets lower than this: a screen with less room scrolls instead. */
const MIN_AREA_HEIGHT = 180;
/** What a screen reader calls the picture, which the arrow keys move while it has the keyboard's focus. */
export const PICTURE_NAME = 'Photo to crop: the arrow keys move it, plus and minus zoom';
const CROP_TITLE = 'Crop photo';
const BUTTON_ZOOM = 1.25;

/**
 * The app's image cropper: the crop page over everything, then the chosen square cut out, scaled
 * down and saved as JPEG. Undefined when the rider cancels.
 */
export async function openCropper(image: PickedImage): Promise<CroppedFile | undefined> {
  let chosen: CropSquare | undefined;
  await showDialog(
    (context) => (
      <CropPage
        image={image}
        onCancel={() => context.close()}
        onConfirm={(square) => {
          chosen = square;
          context.close();
        }}
      />
    ),
    { dismissible: true, fullScreen: true, title: CROP_TITLE },
  );
  if (chosen === undefined) return undefined;
  return cropToJpeg(image.uri, chosen, { maxSide: PHOTO_MAX_SIDE, compress: PHOTO_JPEG_QUALITY });
}

interface CropPageProps {
  image: PickedImage;
  onCancel(): void;
  onConfirm(square: CropSquare): void;
}

/**
 * In a browser the crop area takes every touch gesture for itself: a pinch zooms the picture, never
 * the page; and it draws no focus ring, as its frame shows the focus (React Native's style types list
 * neither `touchAction` nor this `outlineStyle`).
 */
const OWN_TOUCH_GESTURES: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'none', outlineStyle: 'none' } as unknown as ViewStyle) : null;

/** Browser wheel events reach a View through react-native-web. */
type WheelEvent = { nativeEvent: { deltaY: number } };

interface Point {
  x: number;
  y: number;
}

function touchesOf(event: GestureResponderEvent): Point[] {
  return event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
}

/**
 * The picture under a fixed square frame: drag it, or press the move buttons or (while it has the
 * keyboard's focus) the arrow keys, to move it; pinch, the mouse wheel, the zoom buttons or "+" and "-"
 * to zoom. The frame stays covered whichever way. A white tool bar holds cancel and confirm, a white
 * bar below the picture the zoom and move buttons. A screen too low for all of it scrolls.
 */
export function CropPage({ image, onCancel, onConfirm }: CropPageProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState(() => ({ width: image.width, height: image.height }));
  const [area, setArea] = useState({
    width: window.width,
    height: Math.max(MIN_AREA_HEIGHT, window.height - TOOLBAR_HEIGHT - insets.top - CONTROLS_HEIGHT - insets.bottom),
  });
  const [focused, setFocused] = useState(false);
  const [scrolls, setScrolls] = useState(false);
  const pageHeight = useRef(0);

  useEffect(() => {
    if (size.width > 0 && size.height > 0) return;
    let live = true;
    Image.getSize(
      image.uri,
      (width, height) => {
        if (live) setSize({ width, height });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [image.uri, size.width, size.height]);

  const frame = Math.max(1, Math.floor(Math.min(area.width, area.height) - 48));
  const frameLeft = (area.width - frame) / 2;
  const frameTop = (area.height - frame) / 2;
  const known = size.width > 0 && size.height > 0;
  const geometry: CropGeometry = useMemo(
    () => ({ frame, width: Math.max(1, size.width), height: Math.max(1, size.height) }),
    [frame, size],
  );

  // The view belongs to one geometry: a new frame or picture size starts again from the whole picture.
  const held = useRef<{ geometry: CropGeometry; view: CropView } | null>(null);
  if (held.current?.geometry !== geometry) held.current = { geometry, view: initialView(geometry) };
  const view = held.current.view;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const viewRef = useRef(view);
  viewRef.current = view;
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;

  const update = (next: CropView) => {
    const current = held.current;
    if (!current) return;
    held.current = { geometry: current.geometry, view: clampView(current.geometry, next) };
    viewRef.current = held.current.view;
    redraw();
  };

  // Where the gesture started: the view then, and the touches (page coordinates) it is measured from.
  const gesture = useRef<{ view: CropView; touches: Point[] }>({ view, touches: [] });
  const areaOrigin = useRef<Point>({ x: 0, y: 0 });
  const areaRef = useRef<ComponentRef<typeof View>>(null);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          gesture.current = { view: viewRef.current, touches: touchesOf(event) };
        },
        onPanResponderMove: (event) => {
          const touches = touchesOf(event);
          const start = gesture.current;
          const geo = geometryRef.current;
          if (touches.length !== start.touches.length) {
            // A finger came or went: measure from here on.
            gesture.current = { view: viewRef.current, touches };
            return;
          }
          const [a, b] = touches;
          const [a0, b0] = start.touches;
          if (!a || !a0) return;
          if (b && b0) {
            const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
            const mid0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
            const distance0 = Math.hypot(a0.x - b0.x, a0.y - b0.y);
            const factor = distance0 > 0 ? Math.hypot(a.x - b.x, a.y - b.y) / distance0 : 1;
            const px = mid0.x - areaOrigin.current.x - frameLeftRef.current;
            const py = mid0.y - areaOrigin.current.y - frameTopRef.current;
            const zoomed = zoomView(geo, start.view, factor, px, py);
            update(panView(geo, zoomed, mid.x - mid0.x, mid.y - mid0.y));
          } else {
            update(panView(geo, start.view, a.x - a0.x, a.y - a0.y));
          }
        },
      }),
    [],
  );
  const frameLeftRef = useRef(frameLeft);
  const frameTopRef = useRef(frameTop);
  frameLeftRef.current = frameLeft;
  frameTopRef.current = frameTop;

  const zoomAtCentre = (factor: number) => update(zoomView(geometry, viewRef.current, factor, frame / 2, frame / 2));
  const zoom = (direction: 'in' | 'out') => zoomAtCentre(direction === 'in' ? BUTTON_ZOOM : 1 / BUTTON_ZOOM);
  const move = (direction: MoveDirection, share?: number) => update(moveView(geometry, viewRef.current, direction, share));

  const onAreaLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== area.width || height !== area.height) setArea({ width, height });
    areaRef.current?.measureInWindow((x, y) => {
      areaOrigin.current = { x, y };
    });
  };

  const shown = clampView(geometry, view);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      scrollEnabled={scrolls}
      bounces={false}
      onLayout={(event) => {
        pageHeight.current = event.nativeEvent.layout.height;
      }}
      onContentSizeChange={(_width, height) => setScrolls(height > pageHeight.current + 1)}
    >
      <View style={[styles.toolbar, { paddingTop: insets.top, minHeight: TOOLBAR_HEIGHT + insets.top }]}>
        <ToolButton icon="close" label="Cancel" onPress={onCancel} />
        <Heading level={2} style={styles.title}>
          {CROP_TITLE}
        </Heading>
        <ToolButton icon="check" label="Confirm" disabled={!known} onPress={() => onConfirm(cropSquareOf(geometry, shown))} />
      </View>
      <View
        ref={areaRef}
        style={[styles.area, OWN_TOUCH_GESTURES]}
        onLayout={onAreaLayout}
        testID="crop-area"
        accessible
        focusable
        accessibilityRole="image"
        accessibilityLabel={PICTURE_NAME}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...responder.panHandlers}
        {...webOnlyProps({
          onWheel: (event: WheelEvent) => zoomAtCentre(Math.exp(-event.nativeEvent.deltaY * 0.0015)),
          onKeyDown: (event) => {
            const action = cropKey(event.key, event.shiftKey);
            if (!action) return;
            event.preventDefault();
            if ('move' in action) move(action.move, action.share);
            else zoom(action.zoom);
          },
        })}
      >
        {known ? (
          <Image
            source={{ uri: image.uri }}
            accessibilityIgnoresInvertColors
            style={{
              position: 'absolute',
              left: frameLeft + shown.x,
              top: frameTop + shown.y,
              width: size.width * shown.scale,
              height: size.height * shown.scale,
            }}
            resizeMode="stretch"
          />
        ) : null}
        <View pointerEvents="none" style={[styles.mask, { left: 0, right: 0, top: 0, height: frameTop }]} />
        <View pointerEvents="none" style={[styles.mask, { left: 0, right: 0, top: frameTop + frame, bottom: 0 }]} />
        <View pointerEvents="none" style={[styles.mask, { left: 0, width: frameLeft, top: frameTop, height: frame }]} />
        <View pointerEvents="none" style={[styles.mask, { left: frameLeft + frame, right: 0, top: frameTop, height: frame }]} />
        <View
          pointerEvents="none"
          testID="crop-frame"
          style={[styles.frame, focused && styles.frameFocused, { left: frameLeft, top: frameTop, width: frame, height: frame }]}
        />
      </View>
      <View style={{ paddingBottom: insets.bottom, backgroundColor: WHITE }}>
        <CropControls onZoom={zoom} onMove={(direction) => move(direction)} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CROP_BACKDROP },
  content: { flexGrow: 1 },
  toolbar: {
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    elevation: 4,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: TEXT_DARK, marginLeft: 8 },
  area: { flex: 1, minHeight: MIN_AREA_HEIGHT, overflow: 'hidden' },
  mask: { position: 'absolute', backgroundColor: CROP_MASK },
  frame: { position: 'absolute', borderWidth: 2, borderColor: WHITE },
  /** While the picture has the keyboard's focus: amber, and thicker (7.9:1 on the black around the picture). */
  frameFocused: { borderWidth: 4, borderColor: AMBER },
});

/**
 * The app's vector pictures, drawn from shapes with react-native-svg: sharp at every size, and part
 * of the code, so that they show without a file to fetch (the no-connection picture is shown while
 * the browser is offline).
 */
import { Circle, Line, Rect, Svg } from '../../platform/svgShapes';

const SLASH = { x1: 50, y1: 60, x2: 210, y2: 215, strokeLinecap: 'round' } as const;

/**
 * A cloud crossed out by a slash, in a 256 x 256 box scaled to fill its parent as far as its
 * proportions allow, centred. The slash's gap is painted in `background`, the colour the picture lies on.
 */
export function NoInternetArtwork({ colour, background }: { colour: string; background: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 256 256" preserveAspectRatio="xMidYMid meet" testID="no-internet-picture">
      <Circle cx={95} cy={140} r={45} fill={colour} />
      <Circle cx={150} cy={115} r={55} fill={colour} />
      <Circle cx={195} cy={150} r={35} fill={colour} />
      <Rect x={60} y={140} width={160} height={45} rx={22.5} fill={colour} />
      <Line {...SLASH} stroke={background} strokeWidth={28} />
      <Line {...SLASH} stroke={colour} strokeWidth={14} />
    </Svg>
  );
}

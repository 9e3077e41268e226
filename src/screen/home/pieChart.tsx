/**
 * The pie-chart view: a full disc whose slices start at three o'clock and follow one another
 * clockwise, share labels inside the disc, and a legend to its right. Drawn with react-native-svg.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Circle, Path, Svg } from '../../platform/svgShapes';

export interface PieEntry {
  readonly key: string;
  readonly value: number;
  /** #RRGGBB */
  readonly color: string;
}

export interface PieSlice {
  readonly key: string;
  readonly color: string;
  /** Degrees clockwise from three o'clock. */
  readonly startAngle: number;
  readonly sweepAngle: number;
  /** Share of the total, "NN.NN%". */
  readonly label: string;
}

/** The slices of the entries whose value is above 0, in entry order; none when the total is 0. */
export function pieSlices(entries: readonly PieEntry[]): PieSlice[] {
  const total = entries.reduce((sum, entry) => sum + Math.max(0, entry.value), 0);
  if (!(total > 0)) return [];
  const slices: PieSlice[] = [];
  let start = 0;
  for (const entry of entries) {
    if (!(entry.value > 0)) continue;
    const share = entry.value / total;
    slices.push({ key: entry.key, color: entry.color, startAngle: start, sweepAngle: share * 360, label: `${(share * 100).toFixed(2)}%` });
    start += share * 360;
  }
  return slices;
}

function point(cx: number, cy: number, r: number, degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  // y grows downwards, so a growing angle turns clockwise
  return `${round(cx + r * Math.cos(radians))} ${round(cy + r * Math.sin(radians))}`;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * SVG path of one slice: centre, the arc clockwise from start to start + sweep, back to the centre.
 * An arc cannot end where it starts, so a slice of the whole disc (360 degrees, or so near it that
 * its end point rounds onto its start) is drawn as a full circle, in two halves; a sliver whose end
 * point rounds onto its start covers no pixel and is drawn as nothing.
 */
export function slicePath(cx: number, cy: number, r: number, startAngle: number, sweepAngle: number): string {
  const start = point(cx, cy, r, startAngle);
  const end = point(cx, cy, r, startAngle + sweepAngle);
  if (sweepAngle >= 360 || (end === start && sweepAngle > 180)) {
    return `M ${start} A ${r} ${r} 0 1 1 ${point(cx, cy, r, startAngle + 180)} A ${r} ${r} 0 1 1 ${start} Z`;
  }
  if (end === start) return '';
  const large = sweepAngle > 180 ? 1 : 0;
  return `M ${cx} ${cy} L ${start} A ${r} ${r} 0 ${large} 1 ${end} Z`;
}

export interface PieChartViewProps {
  entries: readonly PieEntry[];
  /** Diameter of the disc. */
  size: number;
  /** The whole disc, without labels, when every value is 0. */
  emptyColor: string;
  labelColor: string;
  legendTextColor: string;
  /** Accessible description of the whole chart. */
  accessibilityLabel: string;
}

export function PieChartView({ entries, size, emptyColor, labelColor, legendTextColor, accessibilityLabel }: PieChartViewProps) {
  const r = size / 2;
  const slices = pieSlices(entries);
  return (
    <View style={styles.row}>
      <View style={{ width: size, height: size }} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
        <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
          {slices.length === 0 ? (
            <Circle cx={r} cy={r} r={r} fill={emptyColor} />
          ) : (
            slices.map((slice) => {
              const d = slicePath(r, r, r, slice.startAngle, slice.sweepAngle);
              return d === '' ? null : <Path key={slice.key} d={d} fill={slice.color} />;
            })
          )}
        </Svg>
        {slices.map((slice) => {
          const middle = ((slice.startAngle + slice.sweepAngle / 2) * Math.PI) / 180;
          // a lone slice is the whole disc: its label sits in the middle
          const distance = slice.sweepAngle >= 360 ? 0 : r * 0.55;
          const labelWidth = 64;
          return (
            <Text
              key={slice.key}
              style={[
                styles.label,
                {
                  color: labelColor,
                  width: labelWidth,
                  left: r + distance * Math.cos(middle) - labelWidth / 2,
                  top: r + distance * Math.sin(middle) - 9,
                },
              ]}
            >
              {slice.label}
            </Text>
          );
        })}
      </View>
      <View style={styles.legend}>
        {entries.map((entry) => (
          <View key={entry.key} style={styles.legendEntry}>
            <View style={[styles.marker, { backgroundColor: entry.color }]} />
            <Text style={[styles.legendText, { color: legendTextColor }]}>{entry.key}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { position: 'absolute', textAlign: 'center', fontSize: 12, fontWeight: '700' },
  legend: { marginLeft: 16, flexShrink: 1 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  marker: { width: 12, height: 12, borderRadius: 6, marginRight: 8 },
  legendText: { fontSize: 14, flexShrink: 1 },
});

/** The SVG shapes the app draws with, in the browser: react-native-svg's own browser elements (its index). */
export { Circle, Ellipse, Line, Path, Polygon, Polyline, Rect, Svg } from 'react-native-svg';

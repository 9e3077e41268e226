/**
 * The SVG shapes the app draws with (icons, the pie chart, the vector pictures), on the phones each
 * from its own module of react-native-svg: the package's index also brings its XML and CSS readers, its
 * filters, texts, gradients and masks, none of which the app draws, and a phone's bundle carries
 * everything its modules import.
 */
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Ellipse } from 'react-native-svg/src/elements/Ellipse';
export { default as Line } from 'react-native-svg/src/elements/Line';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Polygon } from 'react-native-svg/src/elements/Polygon';
export { default as Polyline } from 'react-native-svg/src/elements/Polyline';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
export { default as Svg } from 'react-native-svg/src/elements/Svg';

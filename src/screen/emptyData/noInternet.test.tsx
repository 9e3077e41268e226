import { render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { captureConsoleLines } from '../../../jest/fakes/consoleLines';
import { onlyOne, shownTexts, styleOf } from '../../../jest/fakes/texts';
import { ORANGE, WHITE } from '../../utils/colors';
import { SizeConfig } from '../../utils/sizeConfig';
import { NoInternet } from './noInternet';

beforeAll(() => {
  const lines = captureConsoleLines();
  new SizeConfig().init({ maxWidth: 400, maxHeight: 800 }, 'portrait');
  lines.restore();
});

describe('NoInternet', () => {
  it('shows the heading and the two message lines as three separate texts', async () => {
    await render(<NoInternet />);
    expect(shownTexts(screen.container)).toEqual([
      'No internet Connection',
      'You are not connected to the ',
      'internet. Make sure Wi-Fi is on.',
    ]);
  });

  it('draws the picture as vector shapes in a white area of the layout size, above the message and clear of it', async () => {
    await render(<NoInternet />);
    const area = onlyOne(screen.container.queryAll((node) => node.type === 'View' && styleOf(node).width === 400));
    expect(styleOf(area)).toMatchObject({ width: 400, height: 800, backgroundColor: WHITE });
    const picture = screen.getByTestId('no-internet-picture');
    // the picture's space and the message follow one another in the area's column: nothing lies over the texts
    const [pictureSpace, message] = area.children.filter((child) => typeof child !== 'string');
    expect(pictureSpace?.queryAll((node) => node === picture)).toHaveLength(1);
    expect(message && shownTexts(message)).toEqual([
      'No internet Connection',
      'You are not connected to the ',
      'internet. Make sure Wi-Fi is on.',
    ]);
    for (const part of [pictureSpace, message]) expect(part && styleOf(part).position).toBeUndefined();
    // the cloud and the slash in the orange, the slash's gap in the page's white
    const paint = (node: TestInstance) => argb(node.type === 'RNSVGLine' ? node.props.stroke : node.props.fill);
    const shapes = picture.queryAll((node) => ['RNSVGCircle', 'RNSVGRect', 'RNSVGLine'].includes(node.type));
    expect(shapes.map(paint)).toEqual([ORANGE, ORANGE, ORANGE, ORANGE, WHITE, ORANGE]);
  });
});

/** react-native-svg's host elements carry a colour as a packed ARGB number. */
function argb(paint: unknown): string | undefined {
  const payload = (paint as { payload?: number } | undefined)?.payload;
  return payload === undefined ? undefined : `#${(payload & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

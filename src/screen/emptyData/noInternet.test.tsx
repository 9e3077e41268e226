import { render, screen } from '@testing-library/react-native';

import { captureConsoleLines } from '../../../jest/fakes/consoleLines';
import { onlyOne, shownTexts, styleOf } from '../../../jest/fakes/texts';
import { ORANGE } from '../../utils/colors';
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

  it('fills a white area of the layout size with the picture, tinted orange', async () => {
    await render(<NoInternet />);
    const area = onlyOne(screen.container.queryAll((node) => node.type === 'View' && styleOf(node).width === 400));
    expect(styleOf(area)).toMatchObject({ width: 400, height: 800, backgroundColor: '#FFFFFF' });
    const picture = onlyOne(area.queryAll((node) => node.type === 'Image'));
    expect(picture.props.source).toMatchObject({ testUri: expect.stringContaining('noInternet.png') });
    expect(styleOf(picture).tintColor).toBe(ORANGE);
  });
});

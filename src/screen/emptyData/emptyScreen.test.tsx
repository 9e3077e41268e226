import { render, screen } from '@testing-library/react-native';

import { onlyOne, shownTexts, styleOf } from '../../../jest/fakes/texts';
import { AMBER } from '../../utils/colors';
import { EmptyScreen } from './emptyScreen';

describe('EmptyScreen', () => {
  it('shows the no-data picture, scaled to fit, in a scrolling column on amber, and no text', async () => {
    await render(<EmptyScreen />);
    const picture = screen.getByTestId('no-data-picture');
    expect(picture.props.contentFit).toBe('contain');
    expect(picture.props.source).toEqual([expect.objectContaining({ testUri: expect.stringContaining('images/svg/noData.svg') })]);
    expect(shownTexts(screen.container)).toEqual([]);
    const scroller = onlyOne(screen.container.queryAll((node) => node.type === 'RCTScrollView'));
    expect(scroller.queryAll((node) => node === picture)).toHaveLength(1);
    const page = screen.container.queryAll((node) => styleOf(node).backgroundColor === AMBER);
    expect(page.length).toBeGreaterThan(0);
  });
});

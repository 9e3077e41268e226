import { render, screen } from '@testing-library/react-native';

import { contrastRatio } from '../../../jest/contrast';
import { onlyOne, styleOf } from '../../../jest/fakes/texts';
import { AMBER, WHITE } from '../../utils/colors';
import { linearCustomeLoader } from './myCustomLoader';

describe('linearCustomeLoader', () => {
  it('is a column holding one indeterminate progress bar', async () => {
    await render(linearCustomeLoader());
    const bars = screen.container.queryAll((node) => node.props.accessibilityRole === 'progressbar');
    expect(bars).toHaveLength(1);
    expect(bars[0]?.props.accessibilityValue).toBeUndefined();
    expect(screen.queryByText(/./)).toBeNull();
  });

  it("runs in a dark ink on the page's own colour, at least 3:1 against amber and against white", async () => {
    await render(linearCustomeLoader());
    const track = onlyOne(screen.container.queryAll((node) => node.props.accessibilityRole === 'progressbar'));
    expect(styleOf(track).backgroundColor).toBe('transparent');
    const ink = onlyOne(track.queryAll((node) => node.type === 'View' && typeof styleOf(node).backgroundColor === 'string'));
    const colour = String(styleOf(ink).backgroundColor);
    for (const page of [AMBER, WHITE]) expect(contrastRatio(colour, page)).toBeGreaterThanOrEqual(3);
  });
});

import { render, screen } from '@testing-library/react-native';

import { linearCustomeLoader } from './myCustomLoader';

describe('linearCustomeLoader', () => {
  it('is a column holding one indeterminate progress bar', async () => {
    await render(linearCustomeLoader());
    const bars = screen.container.queryAll((node) => node.props.accessibilityRole === 'progressbar');
    expect(bars).toHaveLength(1);
    expect(bars[0]?.props.accessibilityValue).toBeUndefined();
    expect(screen.queryByText(/./)).toBeNull();
  });
});

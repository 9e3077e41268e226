import { fireEvent, render, screen } from '@testing-library/react-native';

import { styleOf } from '../../../../jest/fakes/texts';
import { ButtonContainer } from './buttonContainer';

describe('ButtonContainer', () => {
  it('is a button of the given size and corners showing its label, calling onTap on every tap', async () => {
    const onTap = jest.fn();
    await render(<ButtonContainer label="RESET" onTap={onTap} height={48} width={300} radius={8} />);
    const button = screen.getByRole('button', { name: 'RESET' });
    expect(styleOf(button)).toMatchObject({ height: 48, width: 300, borderRadius: 8 });
    expect(screen.getByText('RESET')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('RESET'));
    await fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button).toBeEnabled();
  });
});

import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { TextFildHelper } from './testFIeld2';
import { TextController } from './textController';
import type { TextFildProps } from './textField';

function field(overrides: Partial<TextFildProps> = {}): TextFildProps {
  return { controller: new TextController(), label: 'Password', showToggle: true, startHidden: true, ...overrides };
}

describe('TextFildHelper', () => {
  it('refuses a seventh typed character', async () => {
    const controller = new TextController();
    await render(<TextFildHelper {...field({ controller, startHidden: false })} />);
    await userEvent.setup().type(screen.getByLabelText('Password'), 'abc1234');
    expect(controller.text).toBe('abc123');
    expect(screen.getByLabelText('Password').props.value).toBe('abc123');
  });

  it('keeps only six characters of a longer text handed to it at once', async () => {
    const controller = new TextController();
    await render(<TextFildHelper {...field({ controller })} />);
    expect(screen.getByLabelText('Password').props.maxLength).toBe(6);
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abcdefgh');
    expect(controller.text).toBe('abcdef');
  });

  it('shows the label as label and hint, no length counter, and always the text keyboard', async () => {
    await render(<TextFildHelper {...field({ label: 'Mobile No' })} />);
    const input = screen.getByPlaceholderText('Mobile No');
    expect(input.props.keyboardType).toBe('default');
    expect(screen.getByText('Mobile No')).toBeOnTheScreen();
    expect(screen.queryByText(/\d\s*\/\s*6/)).toBeNull();
  });

  it('masks at first and its eye button flips the masking', async () => {
    await render(<TextFildHelper {...field()} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show text' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide text' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('without the toggle has no eye button and keeps the starting mask', async () => {
    const controller = new TextController();
    const { rerender } = await render(<TextFildHelper {...field({ controller, showToggle: false })} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await rerender(<TextFildHelper {...field({ controller, showToggle: false, startHidden: false })} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('keeps its flag when the page redraws it with new parameters', async () => {
    const controller = new TextController();
    const { rerender } = await render(<TextFildHelper {...field({ controller })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Show text' }));
    await rerender(<TextFildHelper {...field({ controller, startHidden: true })} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  });
});

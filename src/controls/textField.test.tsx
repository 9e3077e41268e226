import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextController } from './textController';
import { keyboardFor, TextFild, type TextFildProps } from './textField';

function field(overrides: Partial<TextFildProps> = {}): TextFildProps {
  return { controller: new TextController(), label: 'Password', showToggle: true, startHidden: true, ...overrides };
}

describe('keyboardFor', () => {
  it.each([
    ['Mobile No', 'phone-pad'],
    ['mobile no', 'default'],
    ['Mobile no', 'default'],
    ['Mobile No ', 'default'],
    [' Mobile No', 'default'],
    ['Mobile  No', 'default'],
    ['Password', 'default'],
    ['', 'default'],
  ])('label %j opens the %s keyboard', (label, keyboard) => {
    expect(keyboardFor(label)).toBe(keyboard);
  });
});

describe('TextFild', () => {
  it.each([
    ['Mobile No', 'phone-pad'],
    ['mobile no', 'default'],
  ])('labelled %j has the %s keyboard, its label and no length limit', async (label, keyboard) => {
    const controller = new TextController();
    await render(<TextFild {...field({ controller, label, showToggle: false, startHidden: false })} />);
    const input = screen.getByLabelText(label);
    expect(input.props.keyboardType).toBe(keyboard);
    expect(screen.getByText(label)).toBeOnTheScreen();
    const long = '0123456789'.repeat(10);
    await fireEvent.changeText(input, long);
    expect(controller.text).toBe(long);
    expect(input.props.maxLength).toBeUndefined();
  });

  it('shows the controller text and writes what is typed back into it', async () => {
    const controller = new TextController('0821');
    await render(<TextFild {...field({ controller, label: 'Mobile No', showToggle: false, startHidden: false })} />);
    expect(screen.getByLabelText('Mobile No').props.value).toBe('0821');
    await fireEvent.changeText(screen.getByLabelText('Mobile No'), '0821234567');
    expect(controller.text).toBe('0821234567');
    expect(screen.getByLabelText('Mobile No').props.value).toBe('0821234567');
  });

  it('masks at first and the eye button flips the masking each time it is pressed', async () => {
    await render(<TextFild {...field()} />);
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show text' }));
    expect(input().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide text' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('starts readable when startHidden is false, with the open eye', async () => {
    await render(<TextFild {...field({ startHidden: false })} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide text' })).toBeOnTheScreen();
  });

  it.each([true, false])('without the toggle keeps startHidden %s for good and has no eye button', async (startHidden) => {
    const controller = new TextController();
    const { rerender } = await render(<TextFild {...field({ controller, showToggle: false, startHidden })} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(startHidden);
    await rerender(<TextFild {...field({ controller, showToggle: false, startHidden: !startHidden })} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(startHidden);
  });

  it('keeps its flag, label and controller when the page redraws it with new parameters', async () => {
    const controller = new TextController();
    const { rerender } = await render(<TextFild {...field({ controller })} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Show text' }));
    await rerender(<TextFild {...field({ controller: new TextController('other'), label: 'Mobile No', startHidden: true })} />);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(false);
    expect(input.props.keyboardType).toBe('default');
    await fireEvent.changeText(input, 'secret');
    expect(controller.text).toBe('secret');
  });
});

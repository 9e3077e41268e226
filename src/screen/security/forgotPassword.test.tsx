import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { headerTexts, shownTexts } from '../../../jest/fakes/texts';
import { AppRoot } from '../../main';
import { snackBarMessenger } from '../../utils/snackBarMessenger';

beforeEach(async () => {
  await render(<AppRoot initialPage="/Security" />);
  await screen.findByText('Reset Your Password');
});

const masked = (label: string): boolean => screen.getByLabelText(label).props.secureTextEntry === true;

describe('the password reset page', () => {
  it('shows its title, heading, two empty fields, the link and the RESET button', () => {
    expect(headerTexts(screen.container)).toContain('Security');
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('');
    expect(screen.getByText('Forgot Password')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'RESET' })).toBeOnTheScreen();
  });

  it('starts with both fields masked; each eye unmasks its own field only', async () => {
    expect([masked('Password'), masked('Confirm Password')]).toEqual([true, true]);
    const [passwordEye, confirmEye] = screen.getAllByRole('button', { name: 'Show text' });
    if (!passwordEye || !confirmEye) throw new Error('expected two eye buttons');
    await fireEvent.press(passwordEye);
    expect([masked('Password'), masked('Confirm Password')]).toEqual([false, true]);
    await fireEvent.press(screen.getByRole('button', { name: 'Show text' }));
    expect([masked('Password'), masked('Confirm Password')]).toEqual([false, false]);
  });

  it.each(['Password', 'Confirm Password'])('refuses a seventh character in %s', async (label) => {
    await userEvent.setup().type(screen.getByLabelText(label), 'secret7');
    expect(screen.getByLabelText(label).props.value).toBe('secret');
    expect(screen.getByLabelText(label).props.keyboardType).toBe('default');
  });

  it('does nothing visible on RESET with two different texts, nor on the link', async () => {
    await fireEvent.changeText(screen.getByLabelText('Password'), 'abc123');
    await fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'xyz789');
    const before = shownTexts(screen.container);
    await fireEvent.press(screen.getByRole('button', { name: 'RESET' }));
    await fireEvent.press(screen.getByText('Forgot Password'));
    expect(snackBarMessenger.showing).toBeUndefined();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(shownTexts(screen.container)).toEqual(before);
    expect(screen.getByLabelText('Password').props.value).toBe('abc123');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('xyz789');
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flushPromises } from '../../../jest/fakes/deferred';
import { snackBarMessenger } from '../../utils/snackBarMessenger';
import { DialogHost, dialogStack } from '../dialogHost';
import { CODE_FIELD_LABEL, ENTER_CODE, openTypedCodeDialog } from './enterCodeDialog';

const RED = '#F44336';

beforeEach(async () => {
  await act(async () => dialogStack.closeAll());
  snackBarMessenger.hide();
});

/** Opens the dialog; its answer comes wrapped, as an async function would otherwise wait for it. */
async function openDialog(): Promise<{ answer: Promise<string | undefined> }> {
  await render(<DialogHost />);
  let answer!: Promise<string | undefined>;
  await act(async () => {
    answer = openTypedCodeDialog().answer;
    await flushPromises();
  });
  expect(screen.getByText(ENTER_CODE)).toBeTruthy();
  return { answer };
}

describe('the "Enter code" dialog', () => {
  it('answers the typed code on "Scan" (blanks around it dropped) and closes', async () => {
    const { answer } = await openDialog();
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD_LABEL), ' 1011 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    await expect(answer).resolves.toBe('1011');
    expect(screen.queryByText(ENTER_CODE)).toBeNull();
    expect(snackBarMessenger.showing).toBeUndefined();
  });

  it('takes the keyboard\'s Enter as "Scan"', async () => {
    const { answer } = await openDialog();
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD_LABEL), '1012');
    await fireEvent(screen.getByLabelText(CODE_FIELD_LABEL), 'submitEditing');
    await expect(answer).resolves.toBe('1012');
  });

  it.each([
    ['nothing typed', undefined],
    ['letters', 'abc'],
    ['the order number', 'NMV-1011'],
  ])('%s: "Please fill correctly" in red, the dialog stays open and answers nothing', async (_case, typed) => {
    const { answer } = await openDialog();
    let settled = false;
    void answer.then(() => (settled = true));
    if (typed !== undefined) await fireEvent.changeText(screen.getByLabelText(CODE_FIELD_LABEL), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    await act(flushPromises);
    expect(snackBarMessenger.showing).toMatchObject({ message: 'Please fill correctly', backgroundColor: RED });
    // drawn over the dialog too (which covers the root's snack bar), though heard from the root only
    expect(screen.getByText('Please fill correctly', { includeHiddenElements: true })).toBeTruthy();
    expect(settled).toBe(false);
    expect(screen.getByText(ENTER_CODE)).toBeTruthy();
    // corrected, it goes
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD_LABEL), '1013');
    await fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    await expect(answer).resolves.toBe('1013');
  });

  it('"Cancel" answers nothing, whatever was typed', async () => {
    const { answer } = await openDialog();
    await fireEvent.changeText(screen.getByLabelText(CODE_FIELD_LABEL), '1011');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText(ENTER_CODE)).toBeNull();
  });
});

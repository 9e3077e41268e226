import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { onlyOne } from '../../jest/fakes/texts';
import { tapScrim } from '../../jest/harness/scrim';
import { DialogHost, dialogStack, showDialog } from './dialogHost';

afterEach(async () => {
  await act(async () => dialogStack.closeAll());
});

/** The platform's modal window that holds the open dialog. */
function modalWindow(): TestInstance {
  return onlyOne(screen.container.queryAll((node) => node.type === 'Modal'));
}

async function open(dismissible: boolean): Promise<{ closed: () => boolean }> {
  await render(<DialogHost />);
  let closed = false;
  await act(async () => {
    void showDialog(() => <Text>Select Option</Text>, { dismissible, title: 'Select Option' }).then(() => (closed = true));
  });
  return { closed: () => closed };
}

describe('dialogs', () => {
  it('are a modal window of the platform, named by their title, its content kept apart from the page beneath', async () => {
    await open(true);
    const window = modalWindow();
    expect(window.props).toMatchObject({ visible: true, transparent: true, 'aria-label': 'Select Option' });
    expect(onlyOne(window.queryAll((node) => node.props.accessibilityViewIsModal === true))).toBeTruthy();
  });

  it.each([true, false])(
    'the back action (Escape in a browser) closes a dialog only where a tap outside does (dismissible: %s)',
    async (dismissible) => {
      const { closed } = await open(dismissible);
      await act(async () => (modalWindow().props.onRequestClose as () => void)());
      await act(async () => undefined);
      expect(closed()).toBe(dismissible);
      if (!dismissible) {
        await tapScrim();
        expect(closed()).toBe(false);
      }
    },
  );

  it('dim the page around them with a scrim that a tap reaches and nothing else does: no control, hidden from screen readers', async () => {
    const { closed } = await open(true);
    const scrim = screen.getByTestId('scrim', { includeHiddenElements: true });
    expect(scrim.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
    expect(scrim.props.accessibilityRole).toBeUndefined();
    expect(scrim.props.accessible).toBeUndefined();
    expect(screen.queryByTestId('scrim')).toBeNull();
    await tapScrim();
    expect(closed()).toBe(true);
  });
});

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { headerTexts } from '../../../jest/fakes/texts';
import { DOUBLE_TAP_MS, useAppNavigation, type RootStackParamList } from '../../navigation/pageChanges';
import { AppBarHelper } from './appbarHelper';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Below() {
  const navigation = useAppNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Page', { name: 'details' })}>
      <Text>page below</Text>
    </Pressable>
  );
}

function Top({ route }: { route: { params: { name: string } } }) {
  const navigation = useAppNavigation();
  const name = route.params.name;
  return (
    <View>
      <AppBarHelper title={name === 'details' ? 'Order Details' : name} />
      <Text>page on top</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('Page', { name: 'over' })}>
        <Text>open over</Text>
      </Pressable>
    </View>
  );
}

async function renderStack() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={Below} />
        <Stack.Screen name="Page" component={Top} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'page below' }));
}

describe('AppBarHelper', () => {
  it('shows its title after the back arrow', async () => {
    await renderStack();
    expect(headerTexts(screen.container)).toContain('Order Details');
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('closes the current page when the back arrow is pressed', async () => {
    await renderStack();
    expect(screen.getByText('page on top')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('page on top', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('page below')).toBeOnTheScreen();
  });
});

describe('a double tap on the back arrow', () => {
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  let now = Date.now();
  beforeEach(() => {
    // each test's taps long after the last test's
    now += 10_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  /** A tap on the back arrow shown, its press beginning and ending at `where` (none: from the keyboard). */
  async function tapBack(where: ReturnType<typeof at> | undefined): Promise<void> {
    const back = screen.getByRole('button', { name: 'Back' });
    await fireEvent(back, 'pressIn', where ?? { nativeEvent: { key: 'Enter' } });
    await fireEvent.press(back, where);
  }

  it.each<[string, number, ReturnType<typeof at> | undefined, number]>([
    ['the second press where the first ended, at once', DOUBLE_TAP_MS - 100, at(28, 28), 1],
    ['the second press later than a double tap', DOUBLE_TAP_MS + 100, at(28, 28), 2],
    ['the second press elsewhere, at once', DOUBLE_TAP_MS - 100, at(28, 300), 2],
    ['from the keyboard, at once', DOUBLE_TAP_MS - 100, undefined, 2],
  ])('%s (%d ms after the first)', async (_name, after, second, closed) => {
    await renderStack();
    await fireEvent.press(screen.getByRole('button', { name: 'open over' }));
    expect(headerTexts(screen.container)).toContain('over');
    await tapBack(at(28, 28));
    expect(headerTexts(screen.container)).toEqual(['Order Details']);
    now += after;
    await tapBack(second);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryAllByText('page on top')).toHaveLength(closed === 1 ? 1 : 0);
    expect(screen.getAllByText('page below', { includeHiddenElements: true })).toHaveLength(1);
  });
});

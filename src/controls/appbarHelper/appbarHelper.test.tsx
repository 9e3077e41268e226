import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { headerTexts } from '../../../jest/fakes/texts';
import { useAppNavigation, type RootStackParamList } from '../../navigation/pageChanges';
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

function Top() {
  return (
    <View>
      <AppBarHelper title="Order Details" />
      <Text>page on top</Text>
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

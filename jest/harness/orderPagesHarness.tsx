/**
 * Test support: the order pages on the app's stack with the two state objects above them, opened
 * from a bare page standing in for the dashboard. Tests drive the navigation through `orderNavigation`.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../../src/navigation/pageChanges';
import { OrderDelivery } from '../../src/screen/order/orderDelivery';
import { OrderDetails } from '../../src/screen/order/orderDetails';
import { connectivityProvider } from '../../src/services/provider/connetivityProvider/connectivityProviderRoot';
import { futureDataProvider } from '../../src/services/provider/futureApiDataProvider/futureDataProviderRoot';
import { useWatchedState } from '../../src/services/provider/stateObjects';

export const orderNavigation = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Makes both state objects, connectivity first, as the dashboard does. */
function Below() {
  useWatchedState();
  return (
    <View>
      <Text>Page below</Text>
    </View>
  );
}

/** `strict`: under StrictMode, whose double renders and effects must not add requests. */
export function OrderPagesHarness({ strict = false }: { strict?: boolean }) {
  const Mode = strict ? StrictMode : Fragment;
  return (
    <Mode>
      <connectivityProvider.Provider>
        <futureDataProvider.Provider>
          <NavigationContainer ref={orderNavigation}>
            <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Root" component={Below} />
              <Stack.Screen name="OrderDelivery">{({ route }) => <OrderDelivery tabIndex={route.params.tabIndex} />}</Stack.Screen>
              <Stack.Screen name="OrderDetails">
                {({ route }) => <OrderDetails orderId={route.params.orderId} orderNo={route.params.orderNo} />}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </futureDataProvider.Provider>
      </connectivityProvider.Provider>
    </Mode>
  );
}

/** The harness with the out-for-delivery list and order 1001 over it, its "Deliverd" shown; `settle` lets the answers in. */
export async function openOrderOverList(settle: () => Promise<void>): Promise<void> {
  await render(<OrderPagesHarness />);
  await settle();
  await act(async () => orderNavigation.dispatch(StackActions.push('OrderDelivery', { tabIndex: 0 })));
  await act(async () => orderNavigation.dispatch(StackActions.push('OrderDetails', { orderId: '1001', orderNo: 'NMV-1001' })));
  await settle();
  await screen.findByRole('button', { name: 'Deliverd' });
}

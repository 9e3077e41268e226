/**
 * Test support: the order pages on the app's stack with the two state objects above them, opened
 * from a bare page standing in for the dashboard. Tests drive the navigation through `orderNavigation`.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Fragment, StrictMode } from 'react';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../../src/navigation/pageChanges';
import { OrderDelivery } from '../../src/screen/order/orderDelivery';
import { OrderDetails } from '../../src/screen/order/orderDetails';
import { connectivityProvider } from '../../src/services/provider/connetivityProvider/connectivityProviderRoot';
import { futureDataProvider } from '../../src/services/provider/futureApiDataProvider/futureDataProviderRoot';

export const orderNavigation = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Makes both state objects, connectivity first, as the dashboard does. */
function Below() {
  connectivityProvider.useWatch();
  futureDataProvider.useWatch();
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

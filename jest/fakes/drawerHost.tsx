/**
 * A stand-in home page for the drawer's tests: a menu button that mounts the real drawer anew on
 * each opening, inside the app's own stack (named pages, the order list) with the dialog and
 * snack-bar hosts, as the app's root has them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DialogHost } from '../../src/controls/dialogHost';
import { DrawerHelper } from '../../src/controls/drawerView/drawer';
import { SnackBarHost } from '../../src/controls/snackBarHost';
import type { RootStackParamList } from '../../src/navigation/pageChanges';
import { connectivityProvider } from '../../src/services/provider/connetivityProvider/connectivityProviderRoot';
import { futureDataProvider } from '../../src/services/provider/futureApiDataProvider/futureDataProviderRoot';
import { RouteGenerator } from '../../src/utils/routes';

export const drawerNavigation = createNavigationContainerRef<RootStackParamList>();

const Stack = createNativeStackNavigator<RootStackParamList>();

function TestHome() {
  const [open, setOpen] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Text>Test home</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Open navigation menu" onPress={() => setOpen(true)} />
      {open ? <DrawerHelper close={() => setOpen(false)} /> : null}
    </View>
  );
}

export function DrawerTestApp() {
  return (
    <connectivityProvider.Provider>
      <futureDataProvider.Provider>
        <NavigationContainer ref={drawerNavigation}>
          <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Root" component={TestHome} />
            <Stack.Screen name="OrderDelivery">{({ route }) => <Text>{`Order list on tab ${route.params.tabIndex}`}</Text>}</Stack.Screen>
            <Stack.Screen name="OrderDetails">{() => <Text>Order details</Text>}</Stack.Screen>
            <Stack.Screen name="Page" getId={({ params }) => params.name}>
              {({ route }) => RouteGenerator.generateRoute({ name: route.params.name })}
            </Stack.Screen>
          </Stack.Navigator>
          <DialogHost />
          <SnackBarHost />
        </NavigationContainer>
      </futureDataProvider.Provider>
    </connectivityProvider.Provider>
  );
}

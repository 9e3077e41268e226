import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlainAppBar } from '../controls/appbarHelper/appbarHelper';
import { Home } from '../screen/home/home';
import { Login } from '../screen/login/login';
import { Security } from '../screen/security/forgotPassword';
import { SURFACE } from './colors';
import { ROUTES } from './routeNames';

export interface RouteSettings {
  name: string;
}

const TABLE: readonly (readonly [string, () => ReactElement])[] = [
  [ROUTES.home, () => <Home />],
  [ROUTES.login, () => <Login />],
  [ROUTES.security, () => <Security />],
];

export class RouteGenerator {
  /** A new instance of the page for `settings.name`, or the error page for any other name. */
  static generateRoute(settings: RouteSettings): ReactElement {
    const match = TABLE.find(([name]) => name === settings.name);
    return match ? match[1]() : RouteGenerator._errorRoute();
  }

  static _errorRoute(): ReactElement {
    return (
      <View style={styles.page}>
        <PlainAppBar title="Error" />
        <View style={styles.centre}>
          <Text>Page Not Found</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

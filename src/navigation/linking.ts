import type { LinkingOptions } from '@react-navigation/native';

import { signedInToken } from '../services/sharedPrefService/userDataStore';
import type { RootStackParamList } from './pageChanges';
import { ROUTES } from './routeNames';

/**
 * In a browser the addresses are the route names themselves: "/Login", "/Security", ... The phone
 * app takes no deep links. "/HomeScreen" without a stored token (a bookmark, a reload, a restored
 * tab after a sign-out) goes through the splash page, whose route decision then opens the login page.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    const name = (path.startsWith('/') ? path : `/${path}`).split(/[?#]/)[0] ?? '/';
    const page = safeDecode(name);
    if (name === '/' || (page === ROUTES.home && signedInToken() === undefined)) return { routes: [{ name: 'Root' }] };
    return { routes: [{ name: 'Page', params: { name: page } }] };
  },
  getPathFromState(state) {
    // Pushed pages (order list, order details) have no address of their own: the named page below them keeps its address.
    const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).reverse();
    const route = routes.find((candidate) => candidate.name !== 'OrderDelivery' && candidate.name !== 'OrderDetails');
    if (route?.name === 'Page' && route.params && 'name' in route.params && typeof route.params.name === 'string') {
      return encodeURI(route.params.name);
    }
    return '/';
  },
};

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

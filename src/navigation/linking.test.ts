import { openUserDataStore, userDataStore } from '../services/sharedPrefService/userDataStore';
import { linking } from './linking';

const stateOf = (path: string) => linking.getStateFromPath?.(path, linking.config);

beforeEach(async () => {
  await openUserDataStore();
  userDataStore().clear();
});

describe('addresses in the browser', () => {
  it.each<[string, string | undefined, unknown]>([
    ['/HomeScreen', undefined, { routes: [{ name: 'Root' }] }],
    ['/HomeScreen', '', { routes: [{ name: 'Root' }] }],
    ['/HomeScreen', 'Bearer tok', { routes: [{ name: 'Page', params: { name: '/HomeScreen' } }] }],
    ['/Login', undefined, { routes: [{ name: 'Page', params: { name: '/Login' } }] }],
    ['/Security', undefined, { routes: [{ name: 'Page', params: { name: '/Security' } }] }],
    ['/homescreen', undefined, { routes: [{ name: 'Page', params: { name: '/homescreen' } }] }],
    ['/', 'Bearer tok', { routes: [{ name: 'Root' }] }],
  ])('%s with the stored token %j opens %j (without a token, home goes through the splash)', (path, token, state) => {
    if (token !== undefined) userDataStore().setString('_authToken', token);
    expect(stateOf(path)).toEqual(state);
  });
});

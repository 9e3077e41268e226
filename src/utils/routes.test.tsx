import { render, screen, waitFor } from '@testing-library/react-native';

import { connectivityFake } from '../../jest/fakes/connectivity';
import { httpFake } from '../../jest/fakes/http';
import { headerTexts, shownTexts } from '../../jest/fakes/texts';
import { AppRoot } from '../main';
import { PAGES as LAZY_PAGES } from '../root/lazyPages';
import { Home } from '../screen/home/home';
import { Login } from '../screen/login/login';
import { Security } from '../screen/security/forgotPassword';
import { openUserDataStore, userDataStore } from '../services/sharedPrefService/userDataStore';
import { RouteGenerator } from './routes';

const PAGES = [Home, Login, Security];

describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['/HomeScreen', Home],
    ['/Login', Login],
    ['/Security', Security],
  ])('opens %s as a new page every time', async (name, page) => {
    const first = RouteGenerator.generateRoute({ name });
    const second = RouteGenerator.generateRoute({ name });
    // Each page's code is fetched when it is first needed: the element is the page's loader.
    const lazy = Object.values(LAZY_PAGES).find((entry) => entry.Page === first.type);
    expect(await lazy?.load()).toBe(page);
    expect(second.type).toBe(first.type);
    expect(second).not.toBe(first);
  });

  it.each(['/homescreen', '/HOMESCREEN', '/Login/', 'Login', ' /Login', '/login', '/Security/', '', '/', '/Unknown'])(
    'gives the error page for %j',
    async (name) => {
      const page = RouteGenerator.generateRoute({ name });
      expect(PAGES).not.toContain(page.type);
      expect(Object.values(LAZY_PAGES).map((entry) => entry.Page)).not.toContain(page.type);
      await render(page);
      expect(headerTexts(screen.container)).toEqual(['Error']);
      expect(shownTexts(screen.container)).toEqual(['Error', 'Page Not Found']);
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  );

  it('never fails, whatever the name', () => {
    for (const name of ['/HomeScreen?x=1', '/Login#top', '\u0000', '/'.repeat(500)]) {
      expect(() => RouteGenerator.generateRoute({ name })).not.toThrow();
    }
  });
});

describe('named pages in the app', () => {
  beforeEach(async () => {
    connectivityFake.reset();
    httpFake.reset();
    await openUserDataStore();
    // a signed-in rider: the home page's fetches go out only with a stored token
    userDataStore().setString('_authToken', 'Bearer tok');
  });

  it.each([
    // the home page is the one that brings up the connectivity monitor and the three order fetches
    ['/HomeScreen', () => connectivityFake.servicesMade === 1 && httpFake.requests.length === 3],
    ['/Login', () => screen.queryByLabelText('Mobile No') !== null && screen.queryByLabelText('Password') !== null],
    ['/Security', () => screen.queryByText('Reset Your Password') !== null],
  ])('draws %s', async (name, drawn) => {
    await render(<AppRoot initialPage={name} />);
    await waitFor(() => expect(drawn()).toBe(true));
    expect(screen.queryByText('Page Not Found')).toBeNull();
  });

  it('shows the error page for a name that differs from a known one only by a trailing slash', async () => {
    await render(<AppRoot initialPage="/Login/" />);
    expect(await screen.findByText('Page Not Found')).toBeOnTheScreen();
    expect(headerTexts(screen.container)).toEqual(['Error']);
    expect(screen.queryByLabelText('Mobile No')).toBeNull();
  });

  it('opens the password reset page by its name alone', async () => {
    await render(<AppRoot initialPage="/Security" />);
    expect(await screen.findByText('Reset Your Password')).toBeOnTheScreen();
    expect(headerTexts(screen.container)).toContain('Security');
  });
});

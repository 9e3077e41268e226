import { render, screen } from '@testing-library/react-native';

import { AppRoot } from '../main';
import { Home } from '../screen/home/home';
import { Login } from '../screen/login/login';
import { Security } from '../screen/security/forgotPassword';
import { headerTexts, shownTexts } from '../../jest/fakes/texts';
import { RouteGenerator } from './routes';

const PAGES = [Home, Login, Security];

describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['/HomeScreen', Home],
    ['/Login', Login],
    ['/Security', Security],
  ])('opens %s as a new page every time', (name, page) => {
    const first = RouteGenerator.generateRoute({ name });
    const second = RouteGenerator.generateRoute({ name });
    expect(first.type).toBe(page);
    expect(second.type).toBe(page);
    expect(second).not.toBe(first);
  });

  it.each(['/homescreen', '/HOMESCREEN', '/Login/', 'Login', ' /Login', '/login', '/Security/', '', '/', '/Unknown'])(
    'gives the error page for %j',
    async (name) => {
      const page = RouteGenerator.generateRoute({ name });
      expect(PAGES).not.toContain(page.type);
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

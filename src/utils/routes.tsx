import type { ReactElement } from 'react';

import { ROUTES } from '../navigation/routeNames';
import { PAGES, type LazyPage } from '../root/lazyPages';
import { ErrorPage } from '../screen/errorPage/errorPage';

export interface RouteSettings {
  name: string;
}

const TABLE: readonly (readonly [string, LazyPage<object>])[] = [
  [ROUTES.home, PAGES.home],
  [ROUTES.login, PAGES.login],
  [ROUTES.security, PAGES.security],
];

export class RouteGenerator {
  /** A new instance of the page for `settings.name`, or the error page for any other name. */
  static generateRoute(settings: RouteSettings): ReactElement {
    const match = TABLE.find(([name]) => name === settings.name);
    if (!match) return RouteGenerator._errorRoute();
    const { Page } = match[1];
    return <Page />;
  }

  static _errorRoute(): ReactElement {
    return <ErrorPage text="Page Not Found" />;
  }
}

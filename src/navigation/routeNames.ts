/** Route names, compared exactly (letter case and slashes included). */
export const ROUTES = {
  home: '/HomeScreen',
  login: '/Login',
  security: '/Security',
} as const;

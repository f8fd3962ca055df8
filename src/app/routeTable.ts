/** The app's routes, in order; all at the top level. Other pages are pushed by their screens. */
export interface RouteEntry {
  /**
   * Starts with a slash; navigation strips it to get the route name, so '/add-funds' becomes
   * 'add-funds'.
   */
  path: string;
  /**
   * A plain string, not the component, so the compiler does not notice when a page is renamed.
   */
  page: string;
  /**
   * A phone fits in the query as text; a Game travels as a key that leads back to the object.
   * Where it is required, `requireGameExtra` throws without it, while `optionalGameExtra` gives
   * null.
   */
  carries: 'nothing' | 'query phone' | 'extra Game (required)' | 'extra Game or none';
}

export const routeTable: readonly RouteEntry[] = [
  { path: '/startup', page: 'StartupScreen', carries: 'nothing' },
  { path: '/language', page: 'LanguageScreen', carries: 'nothing' },
  { path: '/login', page: 'LoginScreen', carries: 'nothing' },
  { path: '/signup', page: 'SignupScreen', carries: 'query phone' },
  { path: '/how-to-play', page: 'HowToPlayScreen', carries: 'nothing' },
  { path: '/add-funds', page: 'AddFundsScreen', carries: 'nothing' },
  { path: '/withdrawal', page: 'WithdrawalScreen', carries: 'nothing' },
  { path: '/market-games', page: 'MarketGamesScreen', carries: 'extra Game (required)' },
  { path: '/charts', page: 'ChartsScreen', carries: 'extra Game or none' },
  { path: '/home', page: 'HomeShell', carries: 'nothing' },
  { path: '/my-bids', page: 'MyBidsScreen', carries: 'nothing' },
  { path: '/passbook', page: 'PassbookScreen', carries: 'nothing' },
  { path: '/funds', page: 'FundsScreen', carries: 'nothing' },
  { path: '/notifications', page: 'NotificationsScreen', carries: 'nothing' },
  { path: '/support', page: 'SupportScreen', carries: 'nothing' },
];

/**
 * Has to match a row's path, which the string type does not enforce. The start-up hand-over goes
 * on from here to '/language', '/login' or '/home'.
 */
export const INITIAL_LOCATION = '/startup';

import { replaceEntryPath } from '@/platform/entryPath';

import { INITIAL_LOCATION } from './routeTable';

// A page load always owes the start-up page, which is where "/" would send it; the router starts
// there instead of drawing "/" first only to be redirected (a whole navigation before the first
// frame). The entry imports this module before the router.
replaceEntryPath('/', INITIAL_LOCATION);

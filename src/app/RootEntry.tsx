import { Redirect } from 'expo-router';
import { useStore } from 'jotai';
import { useState } from 'react';

import { entryLocation } from './appRouter';

/** "/" is not a page of the app: the start-up page the router owes, else where the rules send "/home". */
export function RootEntry() {
  const store = useStore();
  const [target] = useState(() => entryLocation(store));
  return <Redirect href={target as never} />;
}

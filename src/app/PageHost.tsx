import { Redirect, useLocalSearchParams } from 'expo-router';

import { isHeld, useHeldExtra } from '@/core/navigation';
import type { PageExtras, PageName } from '@/features/pages';

import { isPageName, pageScreens } from './pageScreens';

function first(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/**
 * "/page/<name>/<key>": the page `name` with the object held under `key`. The object is kept
 * while the page is mounted and dropped after; a reload or a typed URL holds none, so it goes home.
 */
export function PageHost() {
  const params = useLocalSearchParams<{ name?: string | string[]; key?: string | string[] }>();
  const name = first(params.name) ?? '';
  const key = first(params.key);
  const live = isPageName(name) && isHeld(key);
  const extra = useHeldExtra(live ? key : undefined);
  if (!live) return <Redirect href="/home" />;
  return renderPage(name, extra as PageExtras[typeof name]);
}

function renderPage<N extends PageName>(name: N, extra: PageExtras[N]) {
  return pageScreens[name](extra);
}

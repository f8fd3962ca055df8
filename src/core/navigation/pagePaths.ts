export const PAGE_PREFIX = '/page/';

/** The page path of a held page: "/page/<name>/<key>". */
export function pagePath(name: string, key: string): string {
  return `${PAGE_PREFIX}${name}/${key}`;
}

/** The key of a page path, or null when the path is not a page's. */
export function pageKeyOf(path: string): string | null {
  if (!path.startsWith(PAGE_PREFIX)) return null;
  const parts = path.slice(PAGE_PREFIX.length).split('/');
  return parts.length === 2 && parts[1] !== '' ? parts[1]! : '';
}

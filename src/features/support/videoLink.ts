import { Linking } from 'react-native';

import { appConfig } from '@/core/config';
import { errorText } from '@/core/errors/appException';

interface ParsedLink {
  host: string;
  pathSegments: string[];
  query: Map<string, string>;
}

// scheme "://" authority, then path, query and fragment; no blanks anywhere
const linkPattern = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\s]*)([^?#\s]*)(?:\?([^#\s]*))?(?:#\S*)?$/;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** An absolute web link split into host, path segments and query; null when it is not one. */
function parseLink(link: string): ParsedLink | null {
  const m = linkPattern.exec(link.trim());
  if (!m) return null;
  const [, , authority, path, queryText] = m;
  const host = authority.replace(/^[^@]*@/, '').replace(/:\d*$/, '').toLowerCase();
  const pathSegments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    const segment = decode(raw);
    if (segment === null) return null;
    pathSegments.push(segment);
  }
  const query = new Map<string, string>();
  for (const pair of (queryText ?? '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || value === null) return null;
    if (!query.has(key)) query.set(key, value);
  }
  return { host, pathSegments, query };
}

/** The video id of a short link (first path segment) or a watch link (parameter "v"); else null. */
export function extractVideoId(link: string): string | null {
  const parsed = parseLink(link);
  if (!parsed) return null;
  const shortHost = appConfig.videoShortHost.toLowerCase();
  const watchDomain = appConfig.videoWatchDomain.toLowerCase();
  let id: string | null | undefined = null;
  if (shortHost !== '' && parsed.host === shortHost) id = parsed.pathSegments[0];
  else if (watchDomain !== '' && parsed.host.includes(watchDomain)) id = parsed.query.get('v');
  return id === undefined || id === null || id === '' ? null : id;
}

/** The still image of a video id. */
export function videoThumbnailUrl(videoId: string): string {
  return `${appConfig.videoThumbnailBase}/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;
}

/**
 * Opens the tutorial link in another app; failures are only logged. It opens without asking
 * first: the answer to "can it open" depends on what the manifest declares, opening does not.
 */
export async function openVideoLink(link: string): Promise<void> {
  if (!parseLink(link)) return;
  const target = link.trim();
  try {
    const opened: unknown = await Linking.openURL(target);
    if (opened === false) console.log('Could not launch ' + link);
  } catch (e) {
    console.log('Error launching url: ' + errorText(e));
  }
}

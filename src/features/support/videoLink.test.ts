/*
 * Covers reading a video id from a link, building the still's address and opening the link. The
 * first two are plain text functions checked by tables and one example; the opener runs against
 * spies on Linking, with console output captured. The expected hosts depend on the app
 * configuration, so changing the video hosts there breaks these cases.
 */
import { Linking } from 'react-native';

import { captureLogs } from '@/core/testing/captureLogs';

import { extractVideoId, openVideoLink, videoThumbnailUrl } from './videoLink';

describe('extractVideoId', () => {
  // The last row combines several rules: the sub-domain is accepted because the watch domain only
  // has to be contained in the host, "%2D" decodes to "-", and "#top" is cut off, which leaves
  // "a-b".
  test.each([
    ['short link', 'https://v.kestrum.app/aB3_x-9', 'aB3_x-9'],
    ['short link with a start time', 'https://v.kestrum.app/aB3?t=42', 'aB3'],
    ['short link, upper-case host, further segments', 'HTTPS://V.Kestrum.App/aB3/extra', 'aB3'],
    ['watch link', 'https://video.kestrum.app/watch?v=Zx81', 'Zx81'],
    ['watch link with other parameters first', 'https://www.video.kestrum.app/watch?list=PL1&index=2&v=Zx81&t=5s', 'Zx81'],
    ['watch link on a sub-domain, escaped id', 'https://m.video.kestrum.app/watch?v=a%2Db#top', 'a-b'],
  ])('%s gives the id', (_, link, id) => expect(extractVideoId(link)).toBe(id));

  // The short host must match in full, so "xv.kestrum.app" fails. The escape "%zz" makes decoding
  // throw, which rejects the whole link, and a blank or a missing scheme already fails the link
  // pattern.
  test.each([
    ['short link without a path', 'https://v.kestrum.app/'],
    ['short link, no path at all', 'https://v.kestrum.app'],
    ['watch link without v', 'https://video.kestrum.app/watch?list=PL1'],
    ['watch link with an empty v', 'https://video.kestrum.app/watch?v='],
    ['another host', 'https://example.org/watch?v=Zx81'],
    ['a host that only ends like the short host', 'https://xv.kestrum.app/aB3'],
    ['junk text', 'watch my video!!'],
    ['empty', ''],
    ['a broken escape', 'https://v.kestrum.app/%zz'],
    ['blanks inside', 'https://v.kestrum.app/a b'],
    ['no scheme', 'v.kestrum.app/aB3'],
  ])('%s gives none', (_, link) => expect(extractVideoId(link)).toBeNull());
});

test('the thumbnail address', () => {
  expect(videoThumbnailUrl('aB3')).toBe('https://img.video.kestrum.app/vi/aB3/hqdefault.jpg');
});

describe('openVideoLink', () => {
  const logs = captureLogs();
  // The test preset's Linking is a mock of its own; its calls carry over between tests otherwise.
  beforeEach(() => jest.clearAllMocks());

  test('opens the link in another app without asking first, http links too', async () => {
    // Answering false here means that an opener which asked first would open nothing and fail the
    // test.
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openVideoLink('https://example.org/tutorial');
    await openVideoLink(' http://example.org/old ');
    expect(open.mock.calls).toEqual([['https://example.org/tutorial'], ['http://example.org/old']]);
    expect(can).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  test('a launcher that did not open the link, and a failing launcher, are only logged', async () => {
    // The once-values are used in call order: the first link gets false, the second a rejection.
    // Both awaits must still resolve, since the opener catches the error.
    jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no activity'));
    await openVideoLink('https://example.org/a');
    await openVideoLink('https://example.org/b');
    expect(logs).toEqual(['Could not launch https://example.org/a', 'Error launching url: Error: no activity']);
  });

  test('a link that does not parse opens nothing', async () => {
    const can = jest.spyOn(Linking, 'canOpenURL');
    const open = jest.spyOn(Linking, 'openURL');
    await openVideoLink('not a link');
    // Counts both spies together; zero is meaningful because the calls of earlier tests were
    // cleared beforehand.
    expect([can, open].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

/*
 * Reads SVG text through a real local HTTP server, so the fetch and its status check run unmocked.
 * The server starts before the tests, knows one path and answers 404 to the rest.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { readSvgAssetText } from './svgAssetText';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h48v48z"/></svg>';

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/assets/icon.svg') {
      res.writeHead(200, { 'content-type': 'image/svg+xml' });
      res.end(SVG);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so base can be built only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('web SVG asset text', () => {
  // The web build's asset modules: an object with the URI when the size is known, else the URI.
  test.each([
    ['an asset object', () => ({ uri: `${base}/assets/icon.svg`, width: 48, height: 48 })],
    ['a URI string', () => `${base}/assets/icon.svg`],
  ])('%s is read from its URI', async (_, source) => {
    // The source is called here because the table is built before beforeAll sets base.
    expect(await readSvgAssetText(source() as never)).toBe(SVG);
  });

  test('an asset without a URI has no text; a missing file is an error, not an empty icon', async () => {
    // A bare number carries no URI, so null comes back without a request.
    expect(await readSvgAssetText(1)).toBeNull();
    await expect(readSvgAssetText({ uri: `${base}/assets/gone.svg` })).rejects.toThrow('HTTP 404');
  });
});

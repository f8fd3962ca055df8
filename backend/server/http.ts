import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';

const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'content-type',
  'prefer',
  'range',
  'range-unit',
  'accept',
  'accept-profile',
  'content-profile',
  'x-client-info',
  'x-supabase-api-version',
  'x-retry-count',
  'x-region',
].join(', ');

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  // bearer tokens, never cookies, so any origin may call
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'content-range, content-profile, x-supabase-api-version');
  // a browser reads these from the preflight's answer only: every other answer goes without them
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', '86400');
  }
}

/** An error with the status and JSON body the client expects. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    // Uses the body's message as the Error message; a body without one, such as { error: ... },
    // gives just "error".
    super(typeof body === 'object' && body && 'message' in body ? String((body as { message: unknown }).message) : 'error');
  }
}

/** Smaller bodies go as they are: compressing them would save less than it costs. */
export const GZIP_MIN_BYTES = 1024;

/** Whether the request's Accept-Encoding takes gzip: named (or as "*") with a weight above 0. */
export function acceptsGzip(req: IncomingMessage | undefined): boolean {
  const h = req?.headers['accept-encoding'];
  if (!h) return false;
  let any: boolean | undefined;
  for (const part of h.split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const takes = q === undefined || Number(q.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') return takes;
    if (name === '*') any = takes;
  }
  return any === true;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const size = Buffer.byteLength(text);
  // with its length the answer goes as one write, head and body, rather than in chunks
  const send = (payload: string | Buffer, extra: Record<string, string | number>) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(payload), ...extra, ...headers });
    res.end(payload);
  };
  if (size < GZIP_MIN_BYTES) {
    send(text, {});
    return;
  }
  if (!acceptsGzip(res.req)) {
    send(text, { Vary: 'Accept-Encoding' });
    return;
  }
  // on the thread pool, so a large body does not hold up other requests
  gzip(text, (err, zipped) => {
    if (err) send(text, { Vary: 'Accept-Encoding' });
    else send(zipped, { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
  });
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, headers);
  res.end();
}

/** The body as text; a body past maxBytes is refused with 413 as soon as it is, and the rest of it is not kept. */
export function readBody(req: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<string> {
  // By its events rather than an async iterator: a body is most often one chunk, read in one
  // turn. The handlers are passed as they are made, unnamed, as the loader would otherwise name
  // each of them at every request.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > maxBytes) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, { code: 'PGRST413', message: 'Payload too large', details: null, hint: null }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(chunks.length === 1 ? chunks[0].toString('utf8') : Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** A JSON object: not null, not an array. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Nesting no request body needs; deeper ones would only exhaust a parser's stack, here or in the database. */
export const MAX_JSON_DEPTH = 100;

function nestedTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Parses a JSON body; returns undefined for an empty body. */
export function parseJson(text: string, onError: () => HttpError): unknown {
  if (text.trim() === '') return undefined;
  if (nestedTooDeep(text)) throw onError();
  try {
    return JSON.parse(text);
  } catch {
    throw onError();
  }
}

/**
 * Gives three results that callers rely on: undefined for no header, null for a header that is not
 * a well-formed bearer token, and otherwise the token. authenticate falls back to the apikey only
 * for undefined.
 */
export function bearer(req: IncomingMessage): string | null | undefined {
  const h = req.headers.authorization;
  if (h === undefined) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

export function header(req: IncomingMessage, name: string): string | undefined {
  // Node stores incoming header names in lower case, so the lookup must use lower case too.
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

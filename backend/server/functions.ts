/*
 * Serves the primexpay function: an authenticated POST to its root records a pay-in and answers a
 * link, and the paths under /pay/ show that pay-in as an HTML page and settle it. handleFunctions
 * picks between the two by path, and payPage then splits showing from settling by the last path
 * segment and the HTTP method. No state is kept here between requests: the pay-in id in the path
 * is what ties the page to its database row, and its status is read or changed through the
 * database each time. Refusals raised by the SQL procedures become replies here, while other
 * database errors are thrown on to the caller.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { apiKey } from './config';
import type { Database, Tx } from './db';
import { HttpError, bearer, isPlainObject, parseJson, readBody, sendJson } from './http';
import type { TokenVerifier } from './jwt';

// Server functions. primexpay stands in for the payment gateway: create-payin
// records a pending pay-in and answers the link of a payment page this server
// serves itself; the payer confirms or cancels there, and only a confirmation
// credits the wallet, once.

export interface FunctionsContext {
  db: Database;
  /**
   * Used here only to make the anon key that goes into the payment link; bearer tokens are checked
   * through `tokens`.
   */
  jwtSecret: string;
  tokens: TokenVerifier;
  log: (line: string) => void;
  /** payee used when app_settings names no merchant UPI id */
  gatewayVpa: string;
  gatewayName: string;
}

/**
 * The body is `{ error }`, unlike the `{ code, message }` bodies of the invalid-token and
 * unknown-function replies, so the two shapes are not interchangeable for a client.
 */
const fail = (status: number, error: string) => new HttpError(status, { error });

/** The pay-in id is the page's only secret: 32 url-safe characters from 24 random bytes. */
const PAYIN_ID = /^[A-Za-z0-9_-]{32}$/;
/**
 * 24 bytes are 192 bits, and base64url packs 6 bits a character: exactly 32 characters with no
 * padding, which is what PAYIN_ID accepts. Changing the byte count means changing that pattern
 * too.
 */
const newPayInId = () => randomBytes(24).toString('base64url');

interface Payee {
  merchant_upi: string | null;
  merchant_name: string | null;
}

interface PayIn {
  id: string;
  amount: number;
  status: 'PENDING' | 'CONFIRMED' | 'CANCELLED';
}

/**
 * The queries run as service_role and carry no user claims, so a procedure that must know the user
 * has to be given the id as an argument, as createPayIn does.
 */
function asService<T>(ctx: FunctionsContext, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return ctx.db.asRole('service_role', { role: 'service_role' }, fn);
}

/**
 * Each field falls back on its own: no settings row, a null and a text of only spaces all end as
 * '' after the trim, and `||` then takes the configured value.
 */
async function payee(ctx: FunctionsContext): Promise<{ vpa: string; name: string }> {
  const rows = await asService(ctx, (tx) =>
    tx.query<Payee>('select merchant_upi, merchant_name from public.app_settings limit 1'),
  );
  return {
    vpa: (rows[0]?.merchant_upi ?? '').trim() || ctx.gatewayVpa,
    name: (rows[0]?.merchant_name ?? '').trim() || ctx.gatewayName,
  };
}

/** A refusal raised by the pay-in procedures, as the text they gave. */
function refusalText(e: unknown): string | null {
  const err = e as { code?: string; message?: string };
  return err.code === 'P0001' && typeof err.message === 'string' ? err.message : null;
}

/** The address this request reached, so the payment page is served by the same backend. */
function baseUrl(req: IncomingMessage): string {
  // The header is put into a link, so only characters of a host name, port or bracketed IPv6
  // address pass, such as `[::1]:8080`; a missing or other value gives the loopback address.
  const host = req.headers.host && /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host) ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

async function createPayIn(ctx: FunctionsContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const token = bearer(req);
  const v = token ? ctx.tokens.verify(token) : null;
  if (!v || !v.ok) throw new HttpError(401, { code: 401, message: 'Invalid JWT' });
  // A token can verify and still name no user, so both the role and a text `sub` are required
  // before the id is used as the pay-in's owner.
  if (v.claims.role !== 'authenticated' || typeof v.claims.sub !== 'string') throw fail(401, 'Not authenticated');
  const userId = v.claims.sub;
  const badBody = () => fail(400, 'Invalid JSON body');
  const b = parseJson(await readBody(req), badBody);
  if (!isPlainObject(b)) throw badBody();
  if (b.action !== 'create-payin') throw fail(400, 'Unsupported action');
  const amount = b.amount;
  // The type test comes first so that a text such as "100" is refused, not converted; 0, -5 and
  // 2.5 are refused too.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) throw fail(400, 'Invalid amount');

  const id = newPayInId();
  try {
    await asService(ctx, (tx) =>
      tx.query('select public.gateway_create_payin(p_payin_id := $1::text, p_user_id := $2::uuid, p_amount := $3::integer)', [
        id,
        userId,
        amount,
      ]),
    );
  } catch (e) {
    const refusal = refusalText(e);
    if (refusal === null) throw e;
    // The 403 hangs on the exact wording of the procedure's message: if that text changes in the
    // SQL, the same refusal is answered with 400.
    throw fail(refusal === 'The payment gateway is switched off.' ? 403 : 400, refusal);
  }
  ctx.log(`primexpay: pay-in created for ${amount} points`);
  // The page is opened by a browser, which sends no headers of ours: the public key rides in the link.
  const link = `${baseUrl(req)}/functions/v1/primexpay/pay/${id}?apikey=${encodeURIComponent(apiKey('anon', ctx.jwtSecret))}`;
  // Despite the field's name, the value is the http link of the payment page.
  sendJson(res, 200, { upiIntentUrl: link });
}

// ---------------------------------------------------------------------------
// The payment page.
// ---------------------------------------------------------------------------

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // the address carries the pay-in's secret
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'X-Frame-Options': 'DENY',
};

/**
 * Only the title is escaped here; body goes in as it is, so callers must escape each outside value
 * they put in it.
 */
function sendPage(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, PAGE_HEADERS);
  res.end(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:Roboto,Arial,sans-serif;background:#f5f5f5;margin:0;padding:24px;color:#212121}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.1)}
h1{font-size:20px;margin:0 0 16px;color:#00796b}.amount{font-size:32px;font-weight:bold;margin:8px 0 16px}
form{display:inline}button{font-size:16px;border:0;border-radius:8px;padding:12px 20px;margin:8px 8px 0 0;cursor:pointer}
#confirm{background:#00796b;color:#fff}#cancel{background:#e0e0e0;color:#212121}
</style></head><body><main>${body}</main></body></html>`);
}

async function loadPayIn(ctx: FunctionsContext, id: string): Promise<PayIn | null> {
  const rows = await asService(ctx, (tx) =>
    tx.query<PayIn>('select id, amount, status from public.payins where id = $1', [id]),
  );
  return rows[0] ?? null;
}

/**
 * Keyed by every status, so adding one to PayIn fails the type check until it has a text.
 */
const STATE_TEXT: Record<PayIn['status'], string> = {
  PENDING: 'Waiting for your confirmation.',
  CONFIRMED: 'Payment confirmed. The points are in your wallet; you can return to the app.',
  CANCELLED: 'Payment cancelled. Nothing was charged; you can return to the app.',
};

async function showPayIn(ctx: FunctionsContext, res: ServerResponse, id: string, query: string): Promise<void> {
  const payIn = await loadPayIn(ctx, id);
  if (!payIn) return sendPage(res, 404, 'Unknown payment', '<h1>Unknown payment</h1><p id="state">This payment link is not valid.</p>');
  const { vpa, name } = await payee(ctx);
  // query arrives already encoded and with its leading `?`, so it is appended unchanged, and the
  // posted form carries the same key as the page.
  const action = (what: string) => `/functions/v1/primexpay/pay/${id}/${what}${query}`;
  // Only a pending pay-in gets buttons; once settled, the page shows its state text alone.
  const buttons =
    payIn.status === 'PENDING'
      ? `<form method="post" action="${escapeHtml(action('confirm'))}"><button id="confirm" type="submit">Confirm</button></form>` +
        `<form method="post" action="${escapeHtml(action('cancel'))}"><button id="cancel" type="submit">Cancel</button></form>`
      : '';
  sendPage(
    res,
    200,
    'Payment',
    `<h1>Pay ${escapeHtml(name)}</h1><p>${escapeHtml(vpa)}</p>` +
      `<p class="amount" id="amount">₹${payIn.amount}</p><p id="state">${STATE_TEXT[payIn.status]}</p>${buttons}`,
  );
}

async function settlePayIn(ctx: FunctionsContext, res: ServerResponse, id: string, confirm: boolean): Promise<void> {
  let state: PayIn['status'];
  try {
    const rows = await asService(ctx, (tx) =>
      tx.query<{ state: PayIn['status'] }>('select public.gateway_settle_payin($1::text, $2::boolean) as state', [id, confirm]),
    );
    // The page reports the state the procedure answers, not the button pressed, so the two may
    // differ.
    state = rows[0].state;
  } catch (e) {
    // Any refusal by the procedure is shown as an unknown payment; other errors go on to the
    // caller.
    if (refusalText(e) === null) throw e;
    return sendPage(res, 404, 'Unknown payment', '<h1>Unknown payment</h1><p id="state">This payment link is not valid.</p>');
  }
  ctx.log(`primexpay: pay-in ${confirm ? 'confirmation' : 'cancellation'} answered ${state}`);
  sendPage(res, 200, 'Payment', `<h1>Payment</h1><p id="state">${STATE_TEXT[state]}</p>`);
}

async function payPage(ctx: FunctionsContext, req: IncomingMessage, res: ServerResponse, rest: string, query: string): Promise<void> {
  // `/pay/<id>/confirm` gives step 'confirm' and `/pay/<id>` leaves it undefined; another last
  // segment, such as `/refund`, does not match and gets the 404 page.
  const m = /^\/pay\/([^/]+)(?:\/(confirm|cancel))?\/?$/.exec(rest);
  if (!m || !PAYIN_ID.test(m[1])) {
    return sendPage(res, 404, 'Unknown payment', '<h1>Unknown payment</h1><p id="state">This payment link is not valid.</p>');
  }
  const [, id, step] = m;
  if (!step) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw fail(405, 'Method not allowed');
    return showPayIn(ctx, res, id, query);
  }
  // settling changes money: never on a GET, which browsers may prefetch
  if (req.method !== 'POST') throw fail(405, 'Method not allowed');
  // The body is read but its content ignored: the path alone decides between confirm and cancel.
  await readBody(req);
  return settlePayIn(ctx, res, id, step === 'confirm');
}

export async function handleFunctions(
  ctx: FunctionsContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const m = /^\/*primexpay(\/.*)?$/.exec(path);
  if (m) {
    // Both `primexpay` and `primexpay/` mean the create call; anything longer belongs to the
    // payment page.
    if (m[1] && m[1] !== '/') {
      // the page's forms post back with the key the browser came with
      const key = new URL(req.url ?? '/', 'http://local').searchParams.get('apikey') ?? '';
      return payPage(ctx, req, res, m[1], `?apikey=${encodeURIComponent(key)}`);
    }
    if (req.method !== 'POST') throw fail(405, 'Method not allowed');
    return createPayIn(ctx, req, res);
  }
  throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
}

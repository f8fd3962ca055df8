/*
 * Maps a function name to its handler and runs the pay-in: check the bearer token and body, read
 * the limits, confirm in the database, then build the link. The two database steps are separate
 * asRole transactions under service_role. Refusals are thrown as HttpError for the caller to send.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './db';
import { HttpError, bearer, isPlainObject, parseJson, readBody, sendJson } from './http';
import { verifyJwt } from './jwt';

// Server functions. primexpay stands in for the payment gateway: it creates an
// order, answers with the UPI intent link, and confirms the pay-in at once.

export interface FunctionsContext {
  db: Database;
  jwtSecret: string;
  log: (line: string) => void;
  /** payee used when app_settings names no merchant UPI id */
  gatewayVpa: string;
  gatewayName: string;
}

const fail = (status: number, error: string) => new HttpError(status, { error });

interface Limits {
  min_deposit_amount: number | null;
  max_deposit_amount: number | null;
  merchant_upi: string | null;
  merchant_name: string | null;
}

/**
 * With no settings row the result is an empty object, so no limits apply and the gateway defaults
 * from the context name the payee.
 */
async function settings(db: Database): Promise<Partial<Limits>> {
  return db.asRole('service_role', { role: 'service_role' }, async (tx) => {
    const rows = await tx.query<Limits>(
      'select min_deposit_amount, max_deposit_amount, merchant_upi, merchant_name from public.app_settings limit 1',
    );
    return rows[0] ?? {};
  });
}

async function primexpay(ctx: FunctionsContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const token = bearer(req);
  const v = token ? verifyJwt(token, ctx.jwtSecret) : null;
  if (!v || !v.ok) throw new HttpError(401, { code: 401, message: 'Invalid JWT' });
  if (v.claims.role !== 'authenticated' || typeof v.claims.sub !== 'string') throw fail(401, 'Not authenticated');
  const userId = v.claims.sub;
  const badBody = () => fail(400, 'Invalid JSON body');
  const b = parseJson(await readBody(req), badBody);
  if (!isPlainObject(b)) throw badBody();
  if (b.action !== 'create-payin') throw fail(400, 'Unsupported action');
  const amount = b.amount;
  // Only positive whole JSON numbers pass: 0, 99.5 and the string "100" are refused.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) throw fail(400, 'Invalid amount');
  const s = await settings(ctx.db);
  // A null or missing limit becomes 0, which switches that check off. Limits are inclusive: with a
  // minimum of 100, 99 is refused and 100 passes.
  const min = Number(s.min_deposit_amount ?? 0);
  const max = Number(s.max_deposit_amount ?? 0);
  if (min > 0 && amount < min) throw fail(400, `Minimum deposit amount is ${min}`);
  if (max > 0 && amount > max) throw fail(400, `Maximum deposit amount is ${max}`);

  // The millisecond time is followed by six random hex digits, which tell apart orders made in the
  // same millisecond.
  const orderId = `PXP${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`;
  try {
    // Must succeed before the link is sent. On failure the details go to the log with the order
    // id, and the client gets only a general 502.
    await ctx.db.asRole('service_role', { role: 'service_role' }, (tx) =>
      tx.query(`select public.gateway_confirm_payin(p_user_id := $1::uuid, p_amount := $2::integer, p_order_id := $3::text)`, [userId, amount, orderId]),
    );
  } catch (e) {
    const msg = (e as { message?: string }).message ?? 'unknown';
    ctx.log(`primexpay: pay-in ${orderId} not confirmed: ${msg}`);
    throw fail(502, 'Payment gateway could not confirm the payment');
  }
  // The || after trim() also replaces a blank setting, which ?? would let through.
  const pa = (s.merchant_upi ?? '').trim() || ctx.gatewayVpa;
  const pn = (s.merchant_name ?? '').trim() || ctx.gatewayName;
  // The payee values are encoded because an & or = in them would break the query. orderId holds
  // only letters and digits, and an amount of 500 is written as am=500.00.
  const q = [`pa=${encodeURIComponent(pa)}`, `pn=${encodeURIComponent(pn)}`, `tr=${orderId}`, `am=${amount.toFixed(2)}`, 'cu=INR'];
  sendJson(res, 200, { upiIntentUrl: `upi://pay?${q.join('&')}` });
}

export async function handleFunctions(ctx: FunctionsContext, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const name = path.replace(/^\/+/, '');
  if (name === 'primexpay') {
    if (req.method !== 'POST') throw fail(405, 'Method not allowed');
    return primexpay(ctx, req, res);
  }
  throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import { invalidJson, pgrstError } from '../errors';
import { HttpError, isPlainObject, sendEmpty, sendJson } from '../http';
import type { Func, Schema } from '../schema';
import type { Caller, RestContext } from './context';
import { RESERVED } from './filters';
import { readBodyJson, singleError, wantsObject } from './handlers';
import { literal } from '../db';
import { checkClientValue } from './input';
import { ident } from './sql';

function pickFunction(cands: Func[], keys: string[]): Func | undefined {
  const ok = cands.filter((f) => {
    const names = f.args.map((a) => a.name);
    if (!keys.every((k) => names.includes(k))) return false;
    return f.args.slice(0, f.required).every((a) => keys.includes(a.name));
  });
  return ok[0];
}

function rpcNotFound(name: string, keys: string[], cands: Func[]): HttpError {
  const sig = keys.length ? `(${[...keys].sort().join(', ')})` : ' without parameters';
  const hint = cands[0] ? `Perhaps you meant to call the function public.${name}(${cands[0].args.map((a) => a.name).join(', ')})` : null;
  return pgrstError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${sig} in the schema cache`,
    `Searched for the function public.${name} with ${keys.length ? `parameters ${[...keys].sort().join(', ')}` : 'no parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint,
  );
}

/** A bulk placement past the cap is refused before the database does any of its work. */
function checkBulkSize(ctx: RestContext, name: string, args: Record<string, unknown>): void {
  const max = ctx.limits.maxBulkBets;
  if (name === 'rpc_place_bets_bulk' && Array.isArray(args.p_bets) && args.p_bets.length > max) {
    throw pgrstError(400, 'P0001', 'too_many_bets', `At most ${max} bets can be placed in one call.`);
  }
}

/** What goes in a gap of a call's statement: one argument, all of them as one record, or the row cap. */
type PlanValue = { arg: string; type: string } | 'args' | 'maxRows';

/** A call's statement, as the text between its values, and what goes in them in turn. */
interface RpcPlan {
  f: Func;
  parts: string[];
  values: PlanValue[];
}

// the same function called with the same argument names is the same statement: made once per schema read
const plans = new WeakMap<Schema, Map<string, RpcPlan>>();

function rpcPlan(schema: Schema, name: string, keys: string[]): RpcPlan | undefined {
  // the pick and the statement depend on the set of names, not their order
  const key = JSON.stringify([name, ...[...keys].sort()]);
  let known = plans.get(schema);
  const hit = known?.get(key);
  if (hit) return hit;
  const f = pickFunction(schema.functions.get(name) ?? [], keys);
  // misses are not kept: names a request makes up must not grow the cache
  if (!f) return undefined;
  const plan = buildPlan(f, keys);
  if (!known) plans.set(schema, (known = new Map()));
  known.set(key, plan);
  return plan;
}

// Types whose input reads a JSON value's text as json_to_record hands it over: an argument of
// one of these goes in as a typed literal, which the engine plans and runs in less time than a
// record read out of the body. Arrays and composite types are read by json_to_record still.
const AS_LITERAL = new Set([
  'text',
  'character varying',
  'smallint',
  'integer',
  'bigint',
  'numeric',
  'real',
  'double precision',
  'boolean',
  'date',
  'time without time zone',
  'time with time zone',
  'timestamp without time zone',
  'timestamp with time zone',
  'interval',
  'uuid',
  'json',
  'jsonb',
]);

function buildPlan(f: Func, keys: string[]): RpcPlan {
  const given = f.args.filter((a) => keys.includes(a.name));
  const parts: string[] = [];
  const values: PlanValue[] = [];
  let text = '';
  const value = (what: PlanValue) => {
    parts.push(text);
    values.push(what);
    text = '';
  };
  const add = (sql: string) => (text += sql);
  const from = () => {
    if (given.length === 0) {
      add(`public.${ident(f.name)}() _f`);
    } else if (given.every((a) => AS_LITERAL.has(a.type))) {
      add(`public.${ident(f.name)}(`);
      given.forEach((a, i) => {
        add(`${i ? ', ' : ''}${ident(a.name)} := `);
        value({ arg: a.name, type: a.type });
      });
      add(') _f');
    } else {
      add('json_to_record(');
      value('args');
      add(`::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}) cross join lateral public.${ident(f.name)}(`);
      add(`${given.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')}) _f`);
    }
  };
  if (f.returnsVoid) {
    add('select null::text as body from ');
    from();
  } else if (f.returnsSet) {
    add(`select coalesce(json_agg(_r._f), '[]'::json)::text as body from (select _f from `);
    from();
    add(' limit ');
    value('maxRows');
    add('::bigint) _r');
  } else {
    add('select to_json(_f)::text as body from ');
    from();
  }
  parts.push(text);
  return { f, parts, values };
}

// a NUL or a lone surrogate cannot go into a statement's text as it is
const UNWRITABLE = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * One argument as json_to_record would read it from the body: null as NULL; to json and jsonb
 * the value itself; to any other type a string's own text, else the value's JSON text.
 */
export function argLiteral(v: unknown, type: string): string {
  if (v === null || v === undefined) return `null::${type}`;
  if (type === 'json' || type === 'jsonb' || typeof v !== 'string') return `${literal(JSON.stringify(v))}::${type}`;
  // read out of JSON text instead, so the engine refuses it as it refuses such a string in a body
  if (UNWRITABLE.test(v)) return `(${literal(JSON.stringify(v))}::json #>> '{}')::${type}`;
  return `${literal(v)}::${type}`;
}

/** The plan's statement with the call's values written in. */
function statementOf(plan: RpcPlan, args: Record<string, unknown>, maxRows: number): string {
  let sql = plan.parts[0];
  plan.values.forEach((v, i) => {
    const text = v === 'args' ? literal(JSON.stringify(args)) : v === 'maxRows' ? literal(String(maxRows)) : argLiteral(args[v.arg], v.type);
    sql += text + plan.parts[i + 1];
  });
  return sql;
}

export async function handleRpc(ctx: RestContext, caller: Caller, req: IncomingMessage, res: ServerResponse, name: string, url: URL, method: string): Promise<void> {
  let args: Record<string, unknown>;
  const readOnly = method === 'GET' || method === 'HEAD';
  if (method === 'POST') {
    const body = await readBodyJson(req);
    if (body === undefined) args = {};
    else if (isPlainObject(body)) args = body;
    else throw invalidJson();
  } else if (readOnly) {
    args = {};
    for (const [k, v] of url.searchParams) if (!RESERVED.has(k)) args[k] = v;
  } else {
    throw pgrstError(405, 'PGRST101', 'Only GET and POST are allowed for calling functions');
  }
  checkBulkSize(ctx, name, args);
  ctx.calls?.take(name, req);
  const keys = Object.keys(args);
  const { schema, found: plan } = await ctx.schema.lookup((s) => rpcPlan(s, name, keys));
  if (!plan) throw rpcNotFound(name, keys, schema.functions.get(name) ?? []);
  const { f } = plan;
  for (const a of f.args) if (Object.hasOwn(args, a.name)) checkClientValue(a.type, args[a.name]);
  const rows = await ctx.db.statementAsRole<{ body: string | null }>(caller.role, caller.claims, statementOf(plan, args, ctx.limits.maxRows), { readOnly });
  const body = rows[0]?.body ?? 'null';
  if (f.returnsVoid) {
    sendEmpty(res, 204);
    return;
  }
  if (wantsObject(req) && f.returnsSet) {
    const list = JSON.parse(body) as unknown[];
    if (list.length !== 1) throw singleError(list.length);
    sendJson(res, 200, JSON.stringify(list[0]));
    return;
  }
  if (method === 'HEAD') sendEmpty(res, 200);
  else sendJson(res, 200, body);
}

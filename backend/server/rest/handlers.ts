/*
 * Serves reads, inserts, updates and deletes on one table. Each handler checks the request, builds
 * SQL whose values gather in a Params shared with its QueryBuilder, and runs it through
 * ctx.db.asRole as the caller. Reads pull rows through a cursor and join them into a JSON body;
 * the three writes meet in runWrite, which replies with a count or with the rows the write
 * returned. Row and byte bounds are checked inside the database callback and the reply is sent
 * only after it resolves, so a refusal never follows a half-sent body.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Tx } from '../db';
import { invalidJson, parseError, pgrstError } from '../errors';
import { HttpError, header, isPlainObject, parseJson, readBody, sendEmpty, sendJson } from '../http';
import type { Schema, Table } from '../schema';
import type { Caller, RestContext } from './context';
import { capRows, filterSql, orderSql, pagingSql, type Scope } from './filters';
import { checkClientValue } from './input';
import { QueryBuilder, fieldText, rowWriter } from './queryBuilder';
import type { SelectItem } from './select';
import { Params, ident } from './sql';

export interface Prefer {
  returnMode: 'minimal' | 'representation';
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
}

export function parsePrefer(req: IncomingMessage): Prefer {
  const raw = (header(req, 'prefer') ?? '').split(',').map((s) => s.trim().toLowerCase());
  const out: Prefer = { returnMode: 'minimal', count: false, missingDefault: false };
  // Unknown preferences are ignored and the last of a conflicting pair wins. Planned and estimated
  // counts are treated like exact ones, as there is a single flag for counting.
  for (const p of raw) {
    if (p === 'return=representation') out.returnMode = 'representation';
    else if (p === 'return=minimal' || p === 'return=headers-only') out.returnMode = 'minimal';
    else if (p === 'count=exact' || p === 'count=planned' || p === 'count=estimated') out.count = true;
    else if (p === 'resolution=merge-duplicates') out.resolution = 'merge';
    else if (p === 'resolution=ignore-duplicates') out.resolution = 'ignore';
    else if (p === 'missing=default') out.missingDefault = true;
  }
  return out;
}

export function wantsObject(req: IncomingMessage): boolean {
  return (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

export function singleError(n: number): HttpError {
  return pgrstError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/**
 * Returns the schema together with the table, so that the QueryBuilder resolves embeds in the same
 * schema the table was found in.
 */
export async function findTable(ctx: RestContext, name: string): Promise<{ schema: Schema; table: Table }> {
  const { schema, found: table } = await ctx.schema.lookup((s) => s.tables.get(name));
  if (!table) {
    throw pgrstError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return { schema, table };
}

function rangeHeader(req: IncomingMessage): { offset: number; limit?: number } | null {
  const r = header(req, 'range');
  if (!r) return null;
  // Both ends are inclusive: "0-9" gives offset 0 and limit 10, and "20-" gives offset 20 without
  // a limit. A header of another shape is ignored, while a reversed range such as "9-0" is refused
  // with 416.
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(r.trim());
  if (!m) return null;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw pgrstError(416, 'PGRST103', 'Requested range not satisfiable');
  return { offset: from, limit: to - from + 1 };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

/** A request on a table, as the read and write handlers get it. */
export interface TableRequest {
  ctx: RestContext;
  caller: Caller;
  req: IncomingMessage;
  res: ServerResponse;
  schema: Schema;
  table: Table;
  items: SelectItem[];
  scopes: Map<string, Scope>;
  prefer: Prefer;
}


/**
 * Rendering the filters adds their values to qb.p, so the statement that holds this clause must be
 * run with that builder's values.
 */
function topWhere(qb: QueryBuilder, table: Table, alias: string, extra: string[]): string {
  const conds = [...qb.scope('').filters.map((f) => filterSql(table, alias, f, qb.p)), ...extra];
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

/** A response past the server's bound on rows, refused before its body is made. */
function tooManyRows(max: number): HttpError {
  return pgrstError(
    400,
    '54000',
    `The response would hold more than ${max} rows`,
    `Its rows and the rows of its embedded resources number more than ${max}.`,
    'Ask for fewer rows, or embed fewer resources.',
  );
}

function tooManyBytes(max: number): HttpError {
  return pgrstError(400, '54000', `The response would be larger than ${max} bytes`, null, 'Ask for fewer rows or fewer columns.');
}

/**
 * Counts a read's rows across its embeds where the caps alone allow more than the bound, as
 * long as the count stays within it: the engine stops counting just past it.
 */
async function checkResponseRows(tx: Tx, ctx: RestContext, read: QueryBuilder, table: Table, items: SelectItem[], top: Scope): Promise<void> {
  const max = ctx.limits.maxResponseRows;
  // The product is the most rows the caps allow: a limit of 50 with a fanOut of 101 gives 5050,
  // within the default 10000, so no count query is run. A missing limit counts as Infinity.
  if ((top.limit ?? Infinity) * read.fanOut(table, items, '') <= max) return;
  // The count is a statement of its own, so it needs fresh Params; sharing the read's would mix
  // the values and placeholder numbers of two statements.
  const qb = read.withParams(new Params());
  const conds = qb.innerConditions(table, 't0', items, '');
  // Order and paging are applied inside the subquery, so the count covers the rows of the
  // requested page and their embeds, not all that match.
  const from = `(select t0.* from public.${ident(table.name)} t0${topWhere(qb, table, 't0', conds)}${orderSql(table, 't0', top.order)}${pagingSql(top, qb.p)}) t0`;
  const [row] = await tx.query<{ n: number }>(qb.countSql(table, items, from, max), qb.p.values);
  if (row.n > max) throw tooManyRows(max);
}

const CHUNK_ROWS = 20;

/**
 * Reads a query's rows through a cursor, a chunk at a time, and lets the event
 * loop run between chunks: a large read must not stall requests that need no database.
 */
async function fetchInChunks(tx: Tx, sql: string, params: unknown[], maxBytes: number, write: (row: Record<string, unknown>) => string): Promise<string[]> {
  // The cursor is declared without hold and so lives only inside a transaction; this must run
  // within asRole's callback. Its name is fixed, so one transaction can have only one open at a
  // time.
  await tx.query(`declare _rows no scroll cursor for ${sql}`, params);
  const out: string[] = [];
  let bytes = 0;
  for (;;) {
    const batch = await tx.query(`fetch ${CHUNK_ROWS} from _rows`);
    for (const r of batch) {
      const j = write(r);
      // Bytes are counted rather than characters, as text beyond ASCII takes more than one byte
      // each; the added 1 is for the comma that joins the rows.
      bytes += Buffer.byteLength(j) + 1;
      if (bytes > maxBytes) throw tooManyBytes(maxBytes);
      out.push(j);
    }
    // A short batch marks the end: 45 rows take fetches of 20, 20 and 5, while exactly 40 need a
    // third, empty one.
    if (batch.length < CHUNK_ROWS) break;
    // Awaiting an already resolved promise runs only microtasks; setImmediate gives pending
    // network events a turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await tx.query('close _rows');
  return out;
}

/** The number of rows the read's filters match, without its paging. */
async function countRows(tx: Tx, read: QueryBuilder, table: Table, items: SelectItem[]): Promise<number> {
  const qb = read.withParams(new Params());
  const conds = qb.innerConditions(table, 't0', items, '');
  const sql = `select count(*)::text as n from public.${ident(table.name)} t0${topWhere(qb, table, 't0', conds)}`;
  // The count is a bigint, cast to text so that its JavaScript type does not depend on the driver.
  const [row] = await tx.query<{ n: string }>(sql, qb.p.values);
  return Number(row.n);
}

export async function handleRead(tr: TableRequest, head: boolean): Promise<void> {
  const { ctx, caller, req, res, schema, table, items, scopes, prefer } = tr;
  const asked = scopes.get('')!;
  const range = rangeHeader(req);
  // The Range header counts only when the query string has neither limit nor offset. It is written
  // into the scope before capRows, so "0-" still gets the server's row cap.
  if (range && asked.limit === undefined && asked.offset === undefined) {
    asked.offset = range.offset;
    asked.limit = range.limit;
  }
  const top = capRows(asked, ctx.limits.maxRows);
  const p = new Params();
  const qb = new QueryBuilder(schema, p, scopes, ctx.limits.maxRows);
  const built = qb.columns(table, 't0', items, '');
  qb.checkPaths();
  const from = ` from public.${ident(table.name)} t0${topWhere(qb, table, 't0', built.innerConds)}`;
  // each column comes as text, written into the row's JSON here: cheaper than the engine's
  // row_to_json, which looks up every value's type again for each row
  const inner = built.fields.map((f, i) => `${f.sql} as c${i}`).join(', ');
  const outer = built.fields.map((f, i) => `${fieldText(f.form, `_r.c${i}`)} as c${i}`).join(', ');
  // Sorting and paging sit in the inner query, so the order follows the columns' own types, and
  // only the rows of the page are turned into text.
  const rowsSql = `select ${outer} from (select ${inner}${from}${orderSql(table, 't0', top.order)}${pagingSql(top, p)}) _r`;
  const { rows, totalN } = await ctx.db.asRole(caller.role, caller.claims, async (tx) => {
    // Postgres rejects writes for the rest of the transaction, so a function called by a view or a
    // policy cannot change data during a read.
    await tx.query('set transaction read only');
    await checkResponseRows(tx, ctx, qb, table, items, top);
    const rows = await fetchInChunks(tx, rowsSql, p.values, ctx.limits.maxResponseBytes, rowWriter(built.fields));
    // The total uses the same filters but ignores paging, and costs another query, so it is made
    // only on request.
    const totalN = prefer.count ? await countRows(tx, qb, table, items) : null;
    return { rows, totalN };
  });
  const n = rows.length;
  const body = `[${rows.join(',')}]`;
  const offset = top.offset ?? 0;
  const headers: Record<string, string> = { 'Content-Range': contentRange(offset, n, totalN) };
  if (wantsObject(req)) {
    // No rows are refused as well as several. Rows were fetched as JSON text, so a single one is
    // sent as it stands.
    if (n !== 1) throw singleError(n);
    const obj = rows[0];
    if (head) sendEmpty(res, 200, headers);
    else sendJson(res, 200, obj, headers);
    return;
  }
  if (head) sendEmpty(res, 200, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  else sendJson(res, 200, body, headers);
}

export async function readBodyJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  return parseJson(text, invalidJson);
}

/**
 * Runs before the names reach a statement, so an unknown column gives a 400 here instead of an
 * engine error.
 */
function checkColumns(table: Table, cols: string[]): void {
  for (const c of cols) {
    if (!table.columns.has(c)) {
      throw pgrstError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}

/** The numbers of a body's rows, as the engine the hosted backend runs reads them. */
function checkValues(table: Table, rows: Record<string, unknown>[]): void {
  for (const o of rows) {
    for (const [k, v] of Object.entries(o)) {
      const c = table.columns.get(k);
      // Only strings are checked. Keys without a column are passed over, since the columns
      // parameter may leave out keys that the body holds.
      if (c && typeof v === 'string') checkClientValue(c.udt, v);
    }
  }
}

function parseColumnsParam(raw: string): string[] {
  return raw.split(',').map((c) => {
    const t = c.trim();
    return t.startsWith('"') && t.endsWith('"') && t.length >= 2 ? t.slice(1, -1) : t;
  });
}

/**
 * Selects the reply rows of a write from its "returning" CTE, with the request's select list.
 * Where the caps allow more rows than the bound (rows: the most the write returns), the rows are
 * counted first in the same statement, and the body is made only within the bound.
 */
async function representation(
  tx: Tx,
  ctx: RestContext,
  qb: QueryBuilder,
  table: Table,
  items: SelectItem[],
  writeSql: string,
  rows: number,
): Promise<{ body: string; n: number }> {
  const built = qb.columns(table, 't0', items, '');
  qb.checkPaths();
  const reply = `select ${built.columns.join(', ')} from _m t0${built.innerConds.length ? ` where ${built.innerConds.join(' and ')}` : ''}`;
  const max = ctx.limits.maxResponseRows;
  const fanOut = qb.fanOut(table, items, '');
  // A fanOut of 1 adds nothing to the written rows, so they need no count even when rows is
  // Infinity. Otherwise 100 inserted rows with a fanOut of 50 give 5000, within the default bound,
  // and take this short form too.
  if (fanOut === 1 || rows * fanOut <= max) {
    // json_agg over no rows is null, hence the coalesce; an aggregate without grouping always
    // yields one row, so the destructuring below finds it.
    const sql = `with _m as (${writeSql} returning t0.*) select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (${reply}) _r`;
    const [row] = await tx.query<{ body: string; n: number }>(sql, qb.p.values);
    return row;
  }
  const inner = qb.innerConditions(table, 't0', items, '');
  // Counts from _m because the other parts of a statement do not see its own changes in the table;
  // only the returning rows carry them.
  const counted = qb.countSql(table, items, `(select t0.* from _m t0${inner.length ? ` where ${inner.join(' and ')}` : ''}) t0`, max);
  // Past the bound the lateral condition leaves json_agg nothing to build, while _c.n still
  // reports the total for the check below.
  const sql = `with _m as (${writeSql} returning t0.*), _c as (${counted}) select _c.n as total, _b.body, _b.n from _c left join lateral (select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (${reply}) _r where _c.n <= ${max}) _b on true`;
  const [row] = await tx.query<{ total: number; body: string; n: number }>(sql, qb.p.values);
  // the write is rolled back with the refusal
  if (row.total > max) throw tooManyRows(max);
  return row;
}

/** The reply to a write that had nothing to write: no rows, or no columns to set. */
function respondNothingWritten(req: IncomingMessage, res: ServerResponse, prefer: Prefer, okStatus: number): void {
  if (prefer.returnMode === 'representation') {
    if (wantsObject(req)) throw singleError(0);
    // A 204 reply cannot carry a body, so updates and deletes answer 200 here; an insert keeps its
    // 201.
    sendJson(res, okStatus === 204 ? 200 : okStatus, '[]', { 'Content-Range': '*/0' });
  } else sendEmpty(res, okStatus, { 'Content-Range': '*/0' });
}

/** Runs an insert, update or delete as the caller and replies with what the request prefers. */
async function runWrite(tr: TableRequest, qb: QueryBuilder, sql: string, okStatus: number, rows = Infinity): Promise<void> {
  const { ctx, caller, req, res, table, items, prefer } = tr;
  const single = wantsObject(req);
  const result = await ctx.db.asRole(caller.role, caller.claims, async (tx) => {
    if (prefer.returnMode === 'representation') {
      const r = await representation(tx, ctx, qb, table, items, sql, rows);
      // Thrown inside the callback on purpose: a write that touched three rows when one object was
      // asked for is undone, not merely reported.
      if (single && r.n !== 1) throw singleError(r.n);
      return r;
    }
    return { affected: (await tx.run(sql, qb.p.values)).affected };
  });
  respondWrite(req, res, prefer, okStatus, result);
}

function respondWrite(
  req: IncomingMessage,
  res: ServerResponse,
  prefer: Prefer,
  okStatus: number,
  result: { body: string; n: number } | { affected: number },
): void {
  const n = 'n' in result ? result.n : result.affected;
  const headers: Record<string, string> = { 'Content-Range': `*/${prefer.count ? n : '*'}` };
  if ('body' in result) {
    // The body is an array in text form, and runWrite has already made sure it holds exactly one
    // row, so the first element can be taken.
    const body = wantsObject(req) ? JSON.stringify((JSON.parse(result.body) as unknown[])[0]) : result.body;
    sendJson(res, okStatus === 204 ? 200 : okStatus, body, headers);
  } else {
    sendEmpty(res, okStatus, headers);
  }
}

export async function handleInsert(tr: TableRequest, url: URL): Promise<void> {
  const { req, res, schema, table, scopes, prefer } = tr;
  const body = await readBodyJson(req);
  // A lone object is handled as an array of one, so the rest of the function knows only lists.
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || !rows.every(isPlainObject)) {
    throw invalidJson();
  }
  const objects = rows as Record<string, unknown>[];
  const maxRows = tr.ctx.limits.maxInsertRows;
  // refused before any row is read into a statement
  if (objects.length > maxRows) {
    throw pgrstError(400, '54000', `An insert may hold at most ${maxRows} rows`, `The body holds ${objects.length}.`, 'Insert the rows in smaller parts.');
  }
  const colsParam = url.searchParams.get('columns');
  // Without the columns parameter the union of all keys is used: [{"a":1},{"b":2}] inserts into a
  // and b, and each row lacks one of them.
  const cols = colsParam !== null ? parseColumnsParam(colsParam) : [...new Set(objects.flatMap((o) => Object.keys(o)))];
  checkColumns(table, cols);
  if (scopes.get('')!.filters.length) throw parseError('filters are not allowed on insert');
  checkValues(table, objects);

  let conflict: string[] | null = null;
  if (prefer.resolution) {
    const oc = url.searchParams.get('on_conflict');
    // The target is the on_conflict list, or else the primary key; without a resolution preference
    // conflict stays null and a duplicate fails in the engine.
    conflict = oc !== null ? parseColumnsParam(oc) : table.primaryKey;
    checkColumns(table, conflict);
    if (conflict.length === 0) throw pgrstError(400, 'PGRST100', `table '${table.name}' has no primary key to resolve duplicates on`);
  }

  // An empty array is answered only after the checks above, so a wrong column name is still
  // reported.
  if (objects.length === 0) {
    respondNothingWritten(req, res, prefer, 201);
    return;
  }

  const p = new Params();
  // The top scope is replaced by an empty one, so the reply is not narrowed by top-level
  // parameters; the scopes of embeds still apply to it.
  const qb = new QueryBuilder(schema, p, new Map([['', { filters: [], order: [] }], ...[...scopes].filter(([k]) => k !== '')]), tr.ctx.limits.maxRows);
  const tref = `public.${ident(table.name)}`;
  let sql: string;
  if (cols.length === 0) {
    sql = `insert into ${tref} as t0 default values`;
    // "default values" inserts a single row, so several empty objects cannot go into one
    // statement.
    if (objects.length > 1) throw parseError('rows without columns can be inserted one at a time only');
  } else {
    const values = objects.map((o) => {
      // Each row is bound once as JSON and read by all its columns: 1000 rows of 80 columns need
      // 1000 parameters, not 80000, which would exceed Postgres's limit of 65535.
      // json_populate_record converts each value to its column's type.
      const rowParam = p.add(JSON.stringify(o));
      return `(${cols
        .map((c) => (Object.hasOwn(o, c) ? `(json_populate_record(null::${tref}, ${rowParam}::json)).${ident(c)}` : prefer.missingDefault ? 'default' : 'null'))
        .join(', ')})`;
    });
    sql = `insert into ${tref} as t0 (${cols.map(ident).join(', ')}) values ${values.join(', ')}`;
  }
  if (conflict) {
    const target = `(${conflict.map(ident).join(', ')})`;
    // Conflict columns already match and are not set again: id and name with a target of id update
    // only name. With nothing left to set, the duplicate is skipped, as "do update" needs at least
    // one column.
    const updates = cols.filter((c) => !conflict!.includes(c));
    if (prefer.resolution === 'ignore' || updates.length === 0) sql += ` on conflict ${target} do nothing`;
    else sql += ` on conflict ${target} do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  // An insert returns at most one row per object, which gives representation a finite bound;
  // updates and deletes pass none and default to Infinity.
  await runWrite(tr, qb, sql, 201, objects.length);
}

export async function handleUpdate(tr: TableRequest): Promise<void> {
  const { req, res, schema, table, scopes, prefer } = tr;
  const body = await readBodyJson(req);
  if (!isPlainObject(body)) throw invalidJson();
  const cols = Object.keys(body);
  checkColumns(table, cols);
  checkValues(table, [body]);
  if (cols.length === 0) {
    respondNothingWritten(req, res, prefer, 204);
    return;
  }
  const p = new Params();
  const qb = new QueryBuilder(schema, p, scopes, tr.ctx.limits.maxRows);
  const tref = `public.${ident(table.name)}`;
  const rowParam = p.add(JSON.stringify(body));
  // Only keys present in the body are set, so an absent column keeps its value while an explicit
  // null clears it.
  const sets = cols.map((c) => `${ident(c)} = (json_populate_record(null::${tref}, ${rowParam}::json)).${ident(c)}`);
  // No inner embed conditions are passed here: they narrow the rows shown in the reply, not the
  // rows that are changed.
  const sql = `update ${tref} as t0 set ${sets.join(', ')}${topWhere(qb, table, 't0', [])}`;
  await runWrite(tr, qb, sql, 204);
}

export async function handleDelete(tr: TableRequest): Promise<void> {
  const { schema, table, scopes } = tr;
  const qb = new QueryBuilder(schema, new Params(), scopes, tr.ctx.limits.maxRows);
  // Filter values land in qb.p, from which runWrite takes them. The deleted rows remain readable
  // for the reply through the returning clause that representation adds.
  const sql = `delete from public.${ident(table.name)} as t0${topWhere(qb, table, 't0', [])}`;
  await runWrite(tr, qb, sql, 204);
}

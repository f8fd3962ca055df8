/*
 * Translates REST requests on tables and functions into parameterised SQL and runs it under the
 * caller's database role. handleRest finds the table in the cached schema, parses the query string
 * and Prefer header into a TableRequest and passes it to the handler for the method; rpc paths
 * branch off earlier to handleRpc. Each table handler uses one Params and one QueryBuilder per
 * statement, and checkPaths is meaningful only after the select list has been built. Writes end in
 * runWrite, which takes the reply rows from the write statement itself. Failures are thrown as
 * HttpError, and the last helpers map database errors to HTTP statuses.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, Tx } from './db';
import { HttpError, header, isPlainObject, parseJson, readBody, sendEmpty, sendJson } from './http';
import type { Claims, RequestRole } from './jwt';
import type { ForeignKey, Func, Schema, SchemaCache, Table } from './schema';

// A PostgREST subset. Request text reaches SQL only as identifiers that were
// found in the introspected schema (then double-quoted) or as bound parameters.

export interface RestContext {
  db: Database;
  schema: SchemaCache;
}

export interface Caller {
  role: RequestRole;
  claims: Claims;
}

function pgrstError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

const parseError = (message: string, details: string | null = null) => pgrstError(400, 'PGRST100', message, details);
const invalidJson = () => pgrstError(400, 'PGRST102', 'Empty or invalid json');

/**
 * Quoting keeps case and lets reserved words serve as names; an inner quote is doubled, so a"b
 * becomes "a""b". Whether the name exists is for the caller to check.
 */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Collects bound values and hands out their placeholders: the first add returns $1, the next $2. A
 * placeholder stays valid for the whole statement, so SQL text containing it can be used twice
 * without binding again.
 */
class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

// ---------- select list ----------

type SelectItem =
  | { kind: 'star' }
  | { kind: 'col'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

/**
 * A cast is written into the SQL unquoted and can't be a bound parameter, so membership in this
 * set is what admits it.
 */
const CASTS = new Set(['text', 'int', 'int4', 'integer', 'int8', 'bigint', 'numeric', 'float8', 'boolean', 'bool', 'json', 'jsonb', 'date', 'time', 'timestamptz', 'uuid']);

/**
 * A recursive descent parser with one cursor, i, shared by all its methods; list and item call
 * each other for nested embeds. "id,who:author!inner(name)" gives a column id and an inner embed
 * of author under the alias who, holding one column. Spaces are not skipped, so "id, name" is an
 * error.
 */
class SelectParser {
  private i = 0;
  constructor(private readonly s: string) {}

  parse(): SelectItem[] {
    const items = this.list();
    // list also stops at a closing parenthesis, so a stray one is caught here as leftover text.
    if (this.i !== this.s.length) throw this.fail();
    return items;
  }

  private fail(): HttpError {
    return parseError(`"failed to parse select parameter (${this.s})"`, `unexpected "${this.s.slice(this.i, this.i + 1) || 'end of input'}" at position ${this.i}`);
  }

  private peek(): string {
    // The empty string at the end equals no token, which spares the callers a bounds check.
    return this.s[this.i] ?? '';
  }

  private name(): string {
    // A quoted name may hold any character except the quote itself, for which there is no escape.
    if (this.peek() === '"') {
      let out = '';
      this.i++;
      while (this.i < this.s.length && this.s[this.i] !== '"') out += this.s[this.i++];
      if (this.peek() !== '"') throw this.fail();
      this.i++;
      if (!out) throw this.fail();
      return out;
    }
    const m = /^[A-Za-z0-9_$]+/.exec(this.s.slice(this.i));
    if (!m) throw this.fail();
    this.i += m[0].length;
    return m[0];
  }

  private list(): SelectItem[] {
    const items: SelectItem[] = [];
    // Nothing between the parentheses means all columns, so "author()" equals "author(*)".
    if (this.i >= this.s.length || this.peek() === ')') return items.length ? items : [{ kind: 'star' }];
    for (;;) {
      items.push(this.item());
      // After a comma another item has to follow; a trailing comma fails inside name.
      if (this.peek() === ',') {
        this.i++;
        continue;
      }
      return items;
    }
  }

  private item(): SelectItem {
    if (this.peek() === '*') {
      this.i++;
      return { kind: 'star' };
    }
    let alias: string | undefined;
    let name = this.name();
    // One colon ends an alias and two start a cast, so "x:id" and "id::text" are told apart by the
    // next character.
    if (this.peek() === ':' && this.s[this.i + 1] !== ':') {
      this.i++;
      // an alias is the one name not found in the schema, so it must be a plain word
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw parseError(`invalid alias "${name}"`);
      alias = name;
      name = this.name();
    }
    if (this.peek() === '!' || this.peek() === '(') {
      let hint: string | undefined;
      let inner = false;
      // "inner" and "left" are taken as join kinds, and one other word may be the relationship
      // hint; a second hint is an error.
      while (this.peek() === '!') {
        this.i++;
        const h = this.name();
        if (h === 'inner') inner = true;
        else if (h === 'left') inner = false;
        else if (hint === undefined) hint = h;
        else throw this.fail();
      }
      // Modifiers make sense on embeds only, so "author!inner" without a list is refused.
      if (this.peek() !== '(') throw this.fail();
      this.i++;
      const items = this.list();
      if (this.peek() !== ')') throw this.fail();
      this.i++;
      return { kind: 'embed', name, alias, hint, inner, items };
    }
    let cast: string | undefined;
    if (this.s.startsWith('::', this.i)) {
      this.i += 2;
      cast = this.name().toLowerCase();
      if (!CASTS.has(cast)) throw parseError(`unsupported cast "${cast}"`);
    }
    return { kind: 'col', name, alias, cast };
  }
}

export function parseSelect(s: string | null): SelectItem[] {
  if (s === null || s === '') return [{ kind: 'star' }];
  return new SelectParser(s).parse();
}

// ---------- relationships ----------

interface Relation {
  child: Table;
  /** condition joining the child alias to the parent alias */
  join: (parent: string, child: string) => string;
  /**
   * Decides the JSON shape of the embed: an array when true, a single object or null when false.
   */
  many: boolean;
}

/**
 * Order doesn't matter, so (a, b) equals (b, a); neither list is expected to repeat a name.
 */
function sameCols(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

/**
 * Finds the one foreign key that links two tables, whichever side holds it. If posts.author_id
 * refers to authors, embedding authors in posts is m2o and gives an object, while embedding posts
 * in authors is o2m and gives an array.
 */
function resolveRelation(schema: Schema, parent: Table, name: string, hint: string | undefined): Relation | 'missing' | 'ambiguous' {
  const child = schema.tables.get(name);
  if (!child) return 'missing';
  type Cand = { fk: ForeignKey; dir: 'm2o' | 'o2m' };
  let cands: Cand[] = [];
  for (const fk of schema.foreignKeys) {
    // For a table that refers to itself this first branch takes the key, so it counts once, as
    // m2o, instead of as two candidates.
    if (fk.table === parent.name && fk.refTable === child.name) cands.push({ fk, dir: 'm2o' });
    else if (fk.table === child.name && fk.refTable === parent.name) cands.push({ fk, dir: 'o2m' });
  }
  if (hint !== undefined) {
    // A hint is the constraint name or the single referencing column; a key over several columns
    // can be picked only by its constraint name.
    cands = cands.filter((c) => c.fk.name === hint || (c.fk.columns.length === 1 && c.fk.columns[0] === hint));
  }
  if (cands.length === 0) return 'missing';
  if (cands.length > 1) return 'ambiguous';
  const { fk, dir } = cands[0];
  if (dir === 'm2o') {
    return {
      child,
      many: false,
      // Columns of a composite key are paired by position in the two lists.
      join: (p, c) => fk.columns.map((col, i) => `${c}.${ident(fk.refColumns[i])} = ${p}.${ident(col)}`).join(' and '),
    };
  }
  // A unique constraint on exactly the foreign key columns allows at most one child row per
  // parent, so the embed becomes an object.
  const oneToOne = child.uniques.some((u) => sameCols(u, fk.columns));
  return {
    child,
    many: !oneToOne,
    join: (p, c) => fk.columns.map((col, i) => `${c}.${ident(col)} = ${p}.${ident(fk.refColumns[i])}`).join(' and '),
  };
}

// ---------- filters, order, paging ----------

interface Filter {
  column: string;
  op: string;
  negate: boolean;
  /**
   * The raw text after the operator; filterSql gives it its meaning per operator.
   */
  value: string;
}

interface OrderTerm {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

interface Scope {
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

/**
 * "is" and "in" are absent because filterSql builds them in branches of their own.
 */
const OPS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };
/**
 * Query keys that are not column filters. handleRpc skips them too, so an argument with one of
 * these names can't be passed by GET.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Only the first dot after the operator separates, so "eq.1.5" keeps the value "1.5", and
 * "not.in.(1,2)" gives op in, negate true and value "(1,2)".
 */
function parseFilterValue(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !(op in OPS || op === 'is' || op === 'in')) {
    throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, `unknown or unsupported operator in "${column}=${raw}"`);
  }
  return { column, op, negate, value: rest.slice(dot + 1) };
}

/**
 * "created.desc.nullslast" sorts by created, descending, nulls last. With no direction a term is
 * ascending, and the last of contradicting words wins. The column is checked later, in orderSql,
 * where the table is known.
 */
function parseOrder(raw: string): OrderTerm[] {
  return raw.split(',').map((term) => {
    const parts = term.split('.');
    const column = parts.shift() ?? '';
    if (!/^[A-Za-z0-9_$]+$/.test(column)) throw parseError(`"failed to parse order (${raw})"`, `unexpected "${term}"`);
    const t: OrderTerm = { column, desc: false };
    for (const p of parts) {
      if (p === 'asc') t.desc = false;
      else if (p === 'desc') t.desc = true;
      else if (p === 'nullsfirst') t.nulls = 'first';
      else if (p === 'nullslast') t.nulls = 'last';
      else throw parseError(`"failed to parse order (${raw})"`, `unexpected "${p}"`);
    }
    return t;
  });
}

function parseCount(raw: string, what: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`"failed to parse ${what} (${raw})"`, `${what} must be a non-negative integer`);
  return Number(raw);
}

/** Splits the query string into scopes keyed by embed path ("" is the top level). */
function parseScopes(params: URLSearchParams, ignore: Set<string> = new Set()): Map<string, Scope> {
  const scopes = new Map<string, Scope>();
  const scope = (path: string): Scope => {
    let s = scopes.get(path);
    if (!s) {
      s = { filters: [], order: [] };
      scopes.set(path, s);
    }
    return s;
  };
  // The top scope exists even for an empty query string; handlers rely on that when they read it
  // without a check.
  scope('');
  // Repeated keys all come through, so age=gte.18&age=lt.65 gives two filters that are later
  // joined with "and".
  for (const [key, value] of params) {
    if (RESERVED.has(key) && key !== 'order' && key !== 'limit' && key !== 'offset') continue;
    if (ignore.has(key)) continue;
    // The last part names the column or keyword and the rest is the embed path:
    // "posts.author.name" filters name in the scope "posts.author", while "id" belongs to the top
    // scope.
    const parts = key.split('.');
    const last = parts.pop()!;
    const path = parts.join('.');
    // Repeated order keys add up, whereas a repeated limit or offset replaces the earlier one.
    if (last === 'order') scope(path).order.push(...parseOrder(value));
    else if (last === 'limit') scope(path).limit = parseCount(value, 'limit');
    else if (last === 'offset') scope(path).offset = parseCount(value, 'offset');
    else if (last === 'or' || last === 'and') throw parseError(`logic trees are not supported ("${key}")`);
    else scope(path).filters.push(parseFilterValue(last, value));
  }
  return scopes;
}

/**
 * Scans character by character because commas inside quotes belong to the item: ("a,b", c) gives
 * "a,b" and "c".
 */
function splitInList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`"failed to parse filter (in.${raw})"`, 'expected a list in parentheses');
  const body = raw.slice(1, -1);
  // An empty list is not the same as (""), which holds one empty string.
  if (body === '') return [];
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      // A backslash inside quotes takes the next character literally, which is how an item can
      // contain a quote.
      if (ch === '\\' && i + 1 < body.length) cur += body[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted) throw parseError(`"failed to parse filter (in.${raw})"`, 'unterminated quote');
  // The last item has no comma behind it and is added here.
  out.push(wasQuoted ? cur : cur.trim());
  return out;
}

/**
 * Carries the SQLSTATE Postgres uses for an undefined column, so clients see the same code whether
 * the check here or the database finds it.
 */
function columnMissing(table: Table, column: string): HttpError {
  return new HttpError(400, { code: '42703', message: `column ${table.name}.${column} does not exist`, details: null, hint: null });
}

/**
 * Builds one condition; the value goes in as a bound parameter except for "is", whose keywords SQL
 * does not accept as parameters.
 */
function filterSql(table: Table, alias: string, f: Filter, p: Params): string {
  if (!table.columns.has(f.column)) throw columnMissing(table, f.column);
  const col = `${alias}.${ident(f.column)}`;
  let sql: string;
  if (f.op === 'is') {
    const v = f.value.toLowerCase();
    const map: Record<string, string> = { null: 'is null', not_null: 'is not null', true: 'is true', false: 'is false', unknown: 'is unknown' };
    if (!(v in map)) throw parseError(`"failed to parse filter (is.${f.value})"`, 'expected null, not_null, true, false or unknown');
    sql = `${col} ${map[v]}`;
  } else if (f.op === 'in') {
    const vals = splitInList(f.value);
    // "in ()" is not valid SQL, so an empty list becomes the constant false; negated, it then
    // matches every row.
    sql = vals.length === 0 ? 'false' : `${col} in (${vals.map((v) => p.add(v)).join(', ')})`;
  } else if (f.op === 'like' || f.op === 'ilike') {
    // "*" stands for "%", which would need escaping in a URL: like.Jo* binds "Jo%". The cast lets
    // patterns work on columns that are not text.
    sql = `${col}::text ${OPS[f.op]} ${p.add(f.value.replace(/\*/g, '%'))}`;
  } else {
    // The placeholder has no cast, so Postgres takes its type from the column it is compared with.
    sql = `${col} ${OPS[f.op]} ${p.add(f.value)}`;
  }
  // A comparison with null stays null under "not", so not.eq.1 leaves out rows where the column is
  // null.
  return f.negate ? `not (${sql})` : sql;
}

function orderSql(table: Table, alias: string, terms: OrderTerm[]): string {
  if (terms.length === 0) return '';
  return (
    ' order by ' +
    terms
      .map((t) => {
        if (!table.columns.has(t.column)) throw columnMissing(table, t.column);
        return `${alias}.${ident(t.column)} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
      })
      .join(', ')
  );
}

/**
 * Tests for undefined rather than falsiness, so that limit=0 is kept and returns no rows. Each
 * call binds its values anew.
 */
function pagingSql(scope: Scope, p: Params): string {
  let sql = '';
  if (scope.limit !== undefined) sql += ` limit ${p.add(scope.limit)}::bigint`;
  if (scope.offset !== undefined) sql += ` offset ${p.add(scope.offset)}::bigint`;
  return sql;
}

// ---------- query building ----------

interface Built {
  columns: string[];
  /** conditions the parent must meet because of inner embeds */
  innerConds: string[];
}

/**
 * Holds what must stay unique or shared within one statement: the alias counter, the parameters
 * and the embed paths seen so far. A second statement needs its own instance.
 */
class QueryBuilder {
  /**
   * Aliases start at t1 because the handlers use t0 for the top table.
   */
  private n = 0;
  readonly usedPaths = new Set<string>(['']);
  constructor(
    private readonly schema: Schema,
    readonly p: Params,
    private readonly scopes: Map<string, Scope>,
  ) {}

  nextAlias(): string {
    return `t${++this.n}`;
  }

  /**
   * An embed without any query keys of its own has no entry, and gets an empty scope.
   */
  scope(path: string): Scope {
    return this.scopes.get(path) ?? { filters: [], order: [] };
  }

  /** The select expressions for one table alias, with embeds as correlated subqueries. */
  columns(table: Table, alias: string, items: SelectItem[], path: string): Built {
    // Calls itself for embeds. Embedding posts(title) in authors yields coalesce((select
    // json_agg(_et1) from (select t1."title" as "title" from public."posts" t1 where
    // t1."author_id" = t0."id") _et1), '[]'::json) as "posts", where t0 is the outer row.
    const columns: string[] = [];
    const innerConds: string[] = [];
    for (const it of items) {
      if (it.kind === 'star') columns.push(`${alias}.*`);
      else if (it.kind === 'col') {
        if (!table.columns.has(it.name)) throw columnMissing(table, it.name);
        const expr = `${alias}.${ident(it.name)}${it.cast ? `::${it.cast}` : ''}`;
        columns.push(`${expr} as ${ident(it.alias ?? it.name)}`);
      } else {
        const rel = resolveRelation(this.schema, table, it.name, it.hint);
        if (rel === 'missing') {
          throw pgrstError(
            400,
            'PGRST200',
            `Could not find a relationship between '${table.name}' and '${it.name}' in the schema cache`,
            `Searched for a foreign key relationship between '${table.name}' and '${it.name}' in the schema 'public', but no matches were found.`,
          );
        }
        if (rel === 'ambiguous') {
          throw pgrstError(300, 'PGRST201', `Could not embed because more than one relationship was found for '${table.name}' and '${it.name}'`);
        }
        // The alias, when there is one, also names the scope: who:author(name) is filtered with
        // who.name, not author.name.
        const key = it.alias ?? it.name;
        const childPath = path ? `${path}.${key}` : key;
        this.usedPaths.add(childPath);
        const c = this.nextAlias();
        // The nested embeds are built first because their inner conditions go into this embed's
        // own where clause. That is how an inner embed two levels down narrows the level above it.
        const inner = this.columns(rel.child, c, it.items, childPath);
        const sc = this.scope(childPath);
        // The join condition comes first, so the list is never empty and the where clause is
        // always valid.
        const conds = [rel.join(alias, c), ...sc.filters.map((f) => filterSql(rel.child, c, f, this.p)), ...inner.innerConds];
        const from = `from public.${ident(rel.child.name)} ${c} where ${conds.join(' and ')}`;
        const e = `_e${c}`;
        if (rel.many) {
          const sub = `select ${inner.columns.join(', ')} ${from}${orderSql(rel.child, c, sc.order)}${pagingSql(sc, this.p)}`;
          // json_agg over no rows is null; coalesce turns that into an empty array.
          columns.push(`coalesce((select json_agg(${e}) from (${sub}) ${e}), '[]'::json) as ${ident(key)}`);
        } else {
          // A subquery used as a value may return one row at most, hence the limit; with no match
          // the value is null.
          columns.push(`(select row_to_json(${e}) from (select ${inner.columns.join(', ')} ${from} limit 1) ${e}) as ${ident(key)}`);
        }
        // the same join and filters as the embed itself, with the parameters it already bound
        if (it.inner) innerConds.push(`exists (select 1 ${from})`);
      }
    }
    return { columns, innerConds };
  }

  /**
   * Rejects filters, order or paging for an embed that the select list doesn't contain, which
   * would otherwise have no effect. It compares with usedPaths, so columns must have run first or
   * every embed path would look unknown.
   */
  checkPaths(): void {
    for (const path of this.scopes.keys()) {
      const s = this.scopes.get(path)!;
      const empty = s.filters.length === 0 && s.order.length === 0 && s.limit === undefined && s.offset === undefined;
      if (!this.usedPaths.has(path) && !empty) {
        throw pgrstError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null, `Verify that '${path}' is included in the 'select' query parameter.`);
      }
    }
  }
}

// ---------- the request ----------

interface Prefer {
  returnMode: 'minimal' | 'representation';
  count: boolean;
  /**
   * Absent means a plain insert, where a duplicate key is an error from the database.
   */
  resolution?: 'merge' | 'ignore';
  /**
   * For insert rows that lack a column other rows have: use the column default instead of null.
   */
  missingDefault: boolean;
}

function parsePrefer(req: IncomingMessage): Prefer {
  const raw = (header(req, 'prefer') ?? '').split(',').map((s) => s.trim().toLowerCase());
  const out: Prefer = { returnMode: 'minimal', count: false, missingDefault: false };
  // Unknown preferences are ignored and a later one overrides an earlier one. All three count
  // variants set the same flag and lead to an exact count.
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

/**
 * This media type asks for one bare object instead of an array, which makes zero or several rows
 * an error.
 */
function wantsObject(req: IncomingMessage): boolean {
  return (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function singleError(n: number): HttpError {
  return pgrstError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/**
 * Returns the schema along with the table, so that embeds are resolved against the same schema the
 * table was found in.
 */
async function findTable(ctx: RestContext, name: string): Promise<{ schema: Schema; table: Table }> {
  const { schema, found: table } = await ctx.schema.lookup((s) => s.tables.get(name));
  if (!table) {
    throw pgrstError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return { schema, table };
}

/**
 * Both ends are inclusive: "0-9" becomes offset 0 and limit 10, and "10-" has no limit. A header
 * of another form is ignored; only a reversed range is an error.
 */
function rangeHeader(req: IncomingMessage): { offset: number; limit?: number } | null {
  const r = header(req, 'range');
  if (!r) return null;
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
interface TableRequest {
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

export async function handleRest(ctx: RestContext, caller: Caller, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  for (const h of ['accept-profile', 'content-profile']) {
    const v = header(req, h);
    if (v !== undefined && v !== 'public') throw pgrstError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
  const rest = path.replace(/^\/+/, '');
  if (rest === '') {
    throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
  // Must come before the slash test below, which would reject these paths.
  if (rest.startsWith('rpc/')) {
    const name = decodeURIComponent(rest.slice(4));
    await handleRpc(ctx, caller, req, res, name, url, method);
    return;
  }
  if (rest.includes('/')) throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  // Decoded after the slash test, so an encoded slash is part of the table name and not a path
  // separator.
  const tableName = decodeURIComponent(rest);
  // Looked up before the query string is parsed, so an unknown table answers 404 even if the
  // select list is malformed.
  const { schema, table } = await findTable(ctx, tableName);
  const prefer = parsePrefer(req);
  const items = parseSelect(url.searchParams.get('select'));
  const scopes = parseScopes(url.searchParams);
  const tr: TableRequest = { ctx, caller, req, res, schema, table, items, scopes, prefer };
  if (method === 'GET' || method === 'HEAD') {
    await handleRead(tr, method === 'HEAD');
  } else if (method === 'POST') {
    await handleInsert(tr, url);
  } else if (method === 'PATCH') {
    await handleUpdate(tr);
  } else if (method === 'DELETE') {
    await handleDelete(tr);
  } else {
    throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
}

/**
 * extra carries the conditions of inner embeds. With no conditions the result is empty, so an
 * update or delete without filters covers every row the role may change.
 */
function topWhere(qb: QueryBuilder, table: Table, alias: string, extra: string[]): string {
  const conds = [...qb.scope('').filters.map((f) => filterSql(table, alias, f, qb.p)), ...extra];
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

async function handleRead(tr: TableRequest, head: boolean): Promise<void> {
  const { ctx, caller, req, res, schema, table, items, scopes, prefer } = tr;
  const top = scopes.get('')!;
  const range = rangeHeader(req);
  // The Range header counts only when the query string has neither limit nor offset. It is written
  // into the scope, where pagingSql and the Content-Range reply both find it.
  if (range && top.limit === undefined && top.offset === undefined) {
    top.offset = range.offset;
    top.limit = range.limit;
  }
  const p = new Params();
  const qb = new QueryBuilder(schema, p, scopes);
  // Has to run before topWhere, which needs the inner conditions it returns.
  const built = qb.columns(table, 't0', items, '');
  qb.checkPaths();
  const from = ` from public.${ident(table.name)} t0${topWhere(qb, table, 't0', built.innerConds)}`;
  // the total reuses the filter text and its parameters in an uncorrelated subquery
  const total = prefer.count ? `, (select count(*)${from})::text as total` : '';
  // The aggregates run over the subquery with paging, so n is the number of rows on this page,
  // while total counts all matching rows. The database builds the JSON text, which is sent on
  // without being parsed.
  const sql = `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n${total} from (select ${built.columns.join(', ')}${from}${orderSql(table, 't0', top.order)}${pagingSql(top, p)}) _r`;
  const row = await ctx.db.asRole(caller.role, caller.claims, async (tx) => {
    // Makes the database refuse writes that a view or function behind the select might attempt. It
    // has to come before the query.
    await tx.query('set transaction read only');
    const [r] = await tx.query<{ body: string; n: number; total?: string }>(sql, p.values);
    return r;
  });
  const { body, n } = row;
  // Without a count preference the column is missing from the row, and the total is reported as
  // unknown.
  const totalN = row.total === undefined ? null : Number(row.total);
  const offset = top.offset ?? 0;
  const headers: Record<string, string> = { 'Content-Range': contentRange(offset, n, totalN) };
  if (wantsObject(req)) {
    if (n !== 1) throw singleError(n);
    const obj = JSON.stringify((JSON.parse(body) as unknown[])[0]);
    if (head) sendEmpty(res, 200, headers);
    else sendJson(res, 200, obj, headers);
    return;
  }
  if (head) sendEmpty(res, 200, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  else sendJson(res, 200, body, headers);
}

async function readBodyJson(req: IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  return parseJson(text, invalidJson);
}

/**
 * Column names from a request are put into SQL text through ident, so they have to pass here
 * first.
 */
function checkColumns(table: Table, cols: string[]): void {
  for (const c of cols) {
    if (!table.columns.has(c)) {
      throw pgrstError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}

function parseColumnsParam(raw: string): string[] {
  return raw.split(',').map((c) => {
    const t = c.trim();
    return t.startsWith('"') && t.endsWith('"') && t.length >= 2 ? t.slice(1, -1) : t;
  });
}

/** Selects the reply rows of a write from its "returning" CTE, with the request's select list. */
async function representation(
  tx: Tx,
  qb: QueryBuilder,
  table: Table,
  items: SelectItem[],
  writeSql: string,
): Promise<{ body: string; n: number }> {
  // The CTE is given the alias t0, so select expressions built for a table fit it unchanged.
  // Parameters of embeds are numbered after those the write has already bound.
  const built = qb.columns(table, 't0', items, '');
  qb.checkPaths();
  // "returning t0.*" needs the write to alias its target as t0. Inner embeds narrow the reply
  // only, not the rows written. The embeds read the tables as they were when the statement began.
  const sql = `with _m as (${writeSql} returning t0.*) select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (select ${built.columns.join(', ')} from _m t0${built.innerConds.length ? ` where ${built.innerConds.join(' and ')}` : ''}) _r`;
  const [row] = await tx.query<{ body: string; n: number }>(sql, qb.p.values);
  return row;
}

/** The reply to a write that had nothing to write: no rows, or no columns to set. */
function respondNothingWritten(req: IncomingMessage, res: ServerResponse, prefer: Prefer, okStatus: number): void {
  if (prefer.returnMode === 'representation') {
    if (wantsObject(req)) throw singleError(0);
    // A 204 response can't carry a body, so a reply with rows uses 200 instead.
    sendJson(res, okStatus === 204 ? 200 : okStatus, '[]', { 'Content-Range': '*/0' });
  } else sendEmpty(res, okStatus, { 'Content-Range': '*/0' });
}

/** Runs an insert, update or delete as the caller and replies with what the request prefers. */
async function runWrite(tr: TableRequest, qb: QueryBuilder, sql: string, okStatus: number): Promise<void> {
  const { ctx, caller, req, res, table, items, prefer } = tr;
  const single = wantsObject(req);
  const result = await ctx.db.asRole(caller.role, caller.claims, async (tx) => {
    if (prefer.returnMode === 'representation') {
      const r = await representation(tx, qb, table, items, sql);
      // Thrown inside the callback so that the error reaches asRole while the write is still in
      // its transaction.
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
  // The two result shapes are told apart by their fields: rows with a body, or just a number of
  // affected rows.
  const n = 'n' in result ? result.n : result.affected;
  const headers: Record<string, string> = { 'Content-Range': `*/${prefer.count ? n : '*'}` };
  if ('body' in result) {
    // Taking the first element is sound because runWrite has already insisted on exactly one row.
    const body = wantsObject(req) ? JSON.stringify((JSON.parse(result.body) as unknown[])[0]) : result.body;
    sendJson(res, okStatus === 204 ? 200 : okStatus, body, headers);
  } else {
    sendEmpty(res, okStatus, headers);
  }
}

async function handleInsert(tr: TableRequest, url: URL): Promise<void> {
  const { req, res, schema, table, scopes, prefer } = tr;
  const body = await readBodyJson(req);
  // A single object is treated as a list of one row.
  const rows = Array.isArray(body) ? body : [body];
  if (body === undefined || !rows.every(isPlainObject)) {
    throw invalidJson();
  }
  const objects = rows as Record<string, unknown>[];
  const colsParam = url.searchParams.get('columns');
  // Without a columns parameter this is the union of the keys of all rows: {a: 1} and {b: 2} give
  // a and b. With the parameter, other keys in the rows are ignored.
  const cols = colsParam !== null ? parseColumnsParam(colsParam) : [...new Set(objects.flatMap((o) => Object.keys(o)))];
  checkColumns(table, cols);
  if (scopes.get('')!.filters.length) throw parseError('filters are not allowed on insert');

  let conflict: string[] | null = null;
  // on_conflict is read only together with a resolution preference, and the primary key is the
  // default target.
  if (prefer.resolution) {
    const oc = url.searchParams.get('on_conflict');
    conflict = oc !== null ? parseColumnsParam(oc) : table.primaryKey;
    checkColumns(table, conflict);
    if (conflict.length === 0) throw pgrstError(400, 'PGRST100', `table '${table.name}' has no primary key to resolve duplicates on`);
  }

  // Comes after the column checks, so a wrong columns list is reported even when the array is
  // empty.
  if (objects.length === 0) {
    respondNothingWritten(req, res, prefer, 201);
    return;
  }

  const p = new Params();
  // Embed scopes are kept for the reply, while the top scope starts out empty.
  const qb = new QueryBuilder(schema, p, new Map([['', { filters: [], order: [] }], ...[...scopes].filter(([k]) => k !== '')]));
  const tref = `public.${ident(table.name)}`;
  let sql: string;
  // "default values" inserts exactly one row, which is why several empty objects can't be handled.
  if (cols.length === 0) {
    sql = `insert into ${tref} as t0 default values`;
    if (objects.length > 1) throw parseError('rows without columns can be inserted one at a time only');
  } else {
    // Each row is bound once, as JSON, and json_populate_record converts it to the table's column
    // types. For {id: 1, name: "a"} and {id: 2} the first row reads both columns from $1; the
    // second reads id from $2 and puts null, or default if preferred, for name. A key that is
    // present with a null value is still read from the JSON.
    const values = objects.map((o) => {
      const rowParam = p.add(JSON.stringify(o));
      return `(${cols
        .map((c) => (Object.hasOwn(o, c) ? `(json_populate_record(null::${tref}, ${rowParam}::json)).${ident(c)}` : prefer.missingDefault ? 'default' : 'null'))
        .join(', ')})`;
    });
    sql = `insert into ${tref} as t0 (${cols.map(ident).join(', ')}) values ${values.join(', ')}`;
  }
  if (conflict) {
    const target = `(${conflict.map(ident).join(', ')})`;
    // The conflict columns already have equal values in both rows, so only the others are updated.
    const updates = cols.filter((c) => !conflict!.includes(c));
    // With nothing but conflict columns there is no set list to write, so merging falls back to
    // doing nothing. Rows skipped this way don't appear in "returning" and are missing from the
    // reply.
    if (prefer.resolution === 'ignore' || updates.length === 0) sql += ` on conflict ${target} do nothing`;
    else sql += ` on conflict ${target} do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  }
  await runWrite(tr, qb, sql, 201);
}

async function handleUpdate(tr: TableRequest): Promise<void> {
  const { req, res, schema, table, scopes, prefer } = tr;
  const body = await readBodyJson(req);
  if (!isPlainObject(body)) throw invalidJson();
  const cols = Object.keys(body);
  checkColumns(table, cols);
  if (cols.length === 0) {
    respondNothingWritten(req, res, prefer, 204);
    return;
  }
  const p = new Params();
  const qb = new QueryBuilder(schema, p, scopes);
  const tref = `public.${ident(table.name)}`;
  // The whole body is one parameter, $1, which every assignment reads; filter values follow from
  // $2.
  const rowParam = p.add(JSON.stringify(body));
  const sets = cols.map((c) => `${ident(c)} = (json_populate_record(null::${tref}, ${rowParam}::json)).${ident(c)}`);
  // The empty list means inner embeds don't restrict which rows are updated; only the top-level
  // filters do.
  const sql = `update ${tref} as t0 set ${sets.join(', ')}${topWhere(qb, table, 't0', [])}`;
  await runWrite(tr, qb, sql, 204);
}

async function handleDelete(tr: TableRequest): Promise<void> {
  const { schema, table, scopes } = tr;
  const qb = new QueryBuilder(schema, new Params(), scopes);
  // The alias t0 is needed by the filters and by the "returning" that representation adds.
  const sql = `delete from public.${ident(table.name)} as t0${topWhere(qb, table, 't0', [])}`;
  await runWrite(tr, qb, sql, 204);
}

// ---------- rpc ----------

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

async function handleRpc(ctx: RestContext, caller: Caller, req: IncomingMessage, res: ServerResponse, name: string, url: URL, method: string): Promise<void> {
  let args: Record<string, unknown>;
  const readOnly = method === 'GET' || method === 'HEAD';
  if (method === 'POST') {
    const body = await readBodyJson(req);
    // A call without a body is a call without arguments.
    if (body === undefined) args = {};
    else if (isPlainObject(body)) args = body;
    else throw invalidJson();
  } else if (readOnly) {
    args = {};
    // Values from a query string are all strings; they get their types when the JSON is read with
    // the declared argument types. A repeated key keeps its last value.
    for (const [k, v] of url.searchParams) if (!RESERVED.has(k)) args[k] = v;
  } else {
    throw pgrstError(405, 'PGRST101', 'Only GET and POST are allowed for calling functions');
  }
  const keys = Object.keys(args);
  const { schema, found: f } = await ctx.schema.lookup((s) => pickFunction(s.functions.get(name) ?? [], keys));
  if (!f) throw rpcNotFound(name, keys, schema.functions.get(name) ?? []);
  // Optional arguments the caller left out are not passed at all, so their declared defaults
  // apply.
  const given = f.args.filter((a) => keys.includes(a.name));
  const p = new Params();
  let from: string;
  if (given.length === 0) {
    from = `public.${ident(f.name)}() _f`;
  } else {
    const rec = p.add(JSON.stringify(args));
    // All arguments travel as one JSON parameter. For add(a, b) it becomes
    // json_to_record($1::json) as _a("a" int, "b" int) cross join lateral public."add"("a" :=
    // _a."a", "b" := _a."b") _f, so arguments are matched by name and their order doesn't matter.
    from = `json_to_record(${rec}::json) as _a(${given.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}) cross join lateral public.${ident(f.name)}(${given
      .map((a) => `${ident(a.name)} := _a.${ident(a.name)}`)
      .join(', ')}) _f`;
  }
  let sql: string;
  // The function still runs, since it is in the from clause; only its empty result is left unread.
  if (f.returnsVoid) sql = `select null::text as body from ${from}`;
  else if (f.returnsSet) sql = `select coalesce(json_agg(_f), '[]'::json)::text as body from ${from}`;
  else sql = `select to_json(_f)::text as body from ${from}`;
  const body = await ctx.db.asRole(caller.role, caller.claims, async (tx) => {
    // A function that writes therefore fails when called by GET or HEAD, with the SQLSTATE that
    // pgErrorStatus maps to 405.
    if (readOnly) await tx.query('set transaction read only');
    const rows = await tx.query<{ body: string | null }>(sql, p.values);
    // No row and an SQL null both become the JSON text null.
    return rows[0]?.body ?? 'null';
  });
  if (f.returnsVoid) {
    sendEmpty(res, 204);
    return;
  }
  // Only set-returning functions yield an array to unwrap; for others the body is already a single
  // value.
  if (wantsObject(req) && f.returnsSet) {
    const list = JSON.parse(body) as unknown[];
    if (list.length !== 1) throw singleError(list.length);
    sendJson(res, 200, JSON.stringify(list[0]));
    return;
  }
  if (method === 'HEAD') sendEmpty(res, 200);
  else sendJson(res, 200, body);
}

// ---------- database errors ----------

interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * A SQLSTATE has five digits or capitals. Longer codes such as ECONNREFUSED don't fit and are not
 * treated as database errors.
 */
export function isPgError(e: unknown): e is PgError {
  return typeof e === 'object' && e !== null && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code!);
}

/**
 * The order matters: exact codes stand before the prefixes that include them, or 23505 would give
 * 400 instead of 409 and 42501 would never reach the role check.
 */
export function pgErrorStatus(code: string, role: RequestRole): number {
  if (code === '23505' || code === '23503') return 409;
  if (code.startsWith('23') || code.startsWith('22') || code === 'P0001') return 400;
  // Missing privilege: an anonymous caller is told to authenticate, while a known one is refused.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code.startsWith('42')) return 400;
  // A serialization failure or a deadlock is a conflict with another transaction, so the same
  // request may succeed on a retry.
  if (code === '40001' || code === '40P01') return 409;
  return 500;
}

export function pgErrorToHttp(e: PgError, role: RequestRole): HttpError {
  // XX000 is the Postgres code for an internal error and ends up as status 500.
  const code = e.code ?? 'XX000';
  return new HttpError(pgErrorStatus(code, role), { code, message: e.message, details: e.detail ?? null, hint: e.hint ?? null });
}

/*
 * Turns the query string of a table request into typed scopes and then into SQL fragments.
 * parseScopes sorts the parameters by embed path and checks syntax only; filterSql and orderSql
 * render a scope later against a concrete table, which is where unknown columns are refused.
 * Client values are bound through the Params passed in, so a fragment is valid only in a statement
 * run with that same Params. Fragments are returned as plain text for the caller to join.
 */
import { HttpError } from '../http';
import { parseError } from '../errors';
import type { Table } from '../schema';
import { clientText } from './input';
import { ident, type Params } from './sql';

/**
 * One condition as parsed, not yet checked against a table: "age=not.gte.18" becomes column age,
 * op gte, negate true and value "18".
 */
export interface Filter {
  column: string;
  op: string;
  negate: boolean;
  value: string;
}

export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

/**
 * An undefined limit or offset means the client gave none, which differs from 0: pagingSql then
 * writes no clause, and handleRead may use the Range header instead.
 */
export interface Scope {
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

const OPS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' };
export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

function parseFilterValue(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates the operator, so "eq.1.5" keeps "1.5" whole as its value.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (dot < 0 || !(op in OPS || op === 'is' || op === 'in')) {
    throw parseError(`"failed to parse filter (${raw})" (line 1, column 1)`, `unknown or unsupported operator in "${column}=${raw}"`);
  }
  return { column, op, negate, value: rest.slice(dot + 1) };
}

function parseOrder(raw: string): OrderTerm[] {
  return raw.split(',').map((term) => {
    const parts = term.split('.');
    const column = parts.shift() ?? '';
    if (!/^[A-Za-z0-9_$]+$/.test(column)) throw parseError(`"failed to parse order (${raw})"`, `unexpected "${term}"`);
    const t: OrderTerm = { column, desc: false };
    // Modifiers may come in either order and the last of a kind wins: "price.desc.nullslast" gives
    // desc true and nulls 'last'.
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
  // Fifteen digits at most keep Number exact, since 999999999999999 lies below 2^53.
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`"failed to parse ${what} (${raw})"`, `${what} must be a non-negative integer`);
  return Number(raw);
}

/** Splits the query string into scopes keyed by embed path ("" is the top level). */
export function parseScopes(params: URLSearchParams, ignore: Set<string> = new Set()): Map<string, Scope> {
  const scopes = new Map<string, Scope>();
  const scope = (path: string): Scope => {
    let s = scopes.get(path);
    if (!s) {
      s = { filters: [], order: [] };
      scopes.set(path, s);
    }
    return s;
  };
  // The top scope exists even without parameters; the handlers read scopes.get('') without a
  // check.
  scope('');
  for (const [key, value] of params) {
    if (RESERVED.has(key) && key !== 'order' && key !== 'limit' && key !== 'offset') continue;
    if (ignore.has(key)) continue;
    // The last segment is the column or keyword and the rest is the embed path: "items.price=gt.5"
    // puts a filter on price into scope "items".
    const parts = key.split('.');
    const last = parts.pop()!;
    const path = parts.join('.');
    if (last === 'order') scope(path).order.push(...parseOrder(value));
    else if (last === 'limit') scope(path).limit = parseCount(value, 'limit');
    else if (last === 'offset') scope(path).offset = parseCount(value, 'offset');
    else if (last === 'or' || last === 'and') throw parseError(`logic trees are not supported ("${key}")`);
    else scope(path).filters.push(parseFilterValue(last, value));
  }
  return scopes;
}

function splitInList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError(`"failed to parse filter (in.${raw})"`, 'expected a list in parentheses');
  const body = raw.slice(1, -1);
  if (body === '') return [];
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // Quoted items keep their spaces while bare ones are trimmed, so ( a ," b ") yields "a" and " b
  // ".
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      // Within quotes a backslash takes the next character literally, which lets an item hold a
      // quote.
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
  out.push(wasQuoted ? cur : cur.trim());
  return out;
}

export function columnMissing(table: Table, column: string): HttpError {
  return new HttpError(400, { code: '42703', message: `column ${table.name}.${column} does not exist`, details: null, hint: null });
}

export function filterSql(table: Table, alias: string, f: Filter, p: Params): string {
  const column = table.columns.get(f.column);
  if (!column) throw columnMissing(table, f.column);
  const col = `${alias}.${ident(f.column)}`;
  const value = (v: string) => p.add(clientText(column.udt, v));
  let sql: string;
  if (f.op === 'is') {
    const v = f.value.toLowerCase();
    const map: Record<string, string> = { null: 'is null', not_null: 'is not null', true: 'is true', false: 'is false', unknown: 'is unknown' };
    if (!(v in map)) throw parseError(`"failed to parse filter (is.${f.value})"`, 'expected null, not_null, true, false or unknown');
    sql = `${col} ${map[v]}`;
  } else if (f.op === 'in') {
    const vals = splitInList(f.value);
    // Postgres has no empty "in ()", so an empty list becomes false; negated, it matches every
    // row.
    sql = vals.length === 0 ? 'false' : `${col} in (${vals.map(value).join(', ')})`;
  } else if (f.op === 'like' || f.op === 'ilike') {
    // The cast lets patterns work on columns that are not text, and * stands for %: "ab*" is bound
    // as "ab%".
    sql = `${col}::text ${OPS[f.op]} ${p.add(f.value.replace(/\*/g, '%'))}`;
  } else {
    sql = `${col} ${OPS[f.op]} ${value(f.value)}`;
  }
  // A comparison with a null column yields null, and so does its negation, so such rows match
  // neither form.
  return f.negate ? `not (${sql})` : sql;
}

export function orderSql(table: Table, alias: string, terms: OrderTerm[]): string {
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

/** The scope with its limit lowered to the server's row cap. */
export function capRows(scope: Scope, maxRows: number): Scope {
  // A limit at or under the cap, 0 included, is kept; with a cap of 1000, 5000 or no limit becomes
  // 1000 in a copy, leaving the parsed scope as it was.
  if (!Number.isFinite(maxRows) || (scope.limit !== undefined && scope.limit <= maxRows)) return scope;
  return { ...scope, limit: maxRows };
}

export function pagingSql(scope: Scope, p: Params): string {
  let sql = '';
  if (scope.limit !== undefined) sql += ` limit ${p.add(scope.limit)}::bigint`;
  if (scope.offset !== undefined) sql += ` offset ${p.add(scope.offset)}::bigint`;
  return sql;
}

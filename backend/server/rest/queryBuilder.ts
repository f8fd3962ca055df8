import { pgrstError } from '../errors';
import type { Schema, Table } from '../schema';
import { capRows, columnMissing, filterSql, orderSql, pagingSql, type Scope } from './filters';
import { resolveRelation } from './relationships';
import type { SelectItem } from './select';
import { ident, type Params } from './sql';

/**
 * How one output column reaches the response: its value as text, and how that text is written
 * into the row's JSON so the row reads as the engine's row_to_json would write it. The text of
 * these types is its own JSON (or needs quoting alone), which spares the engine its per-value
 * JSON build; any other type is written by the engine, value by value.
 */
export type JsonForm = 'raw' | 'quoted' | 'escaped' | 'engine';

export interface Field {
  key: string;
  /** the value, as the select list of the read's own statement has it */
  sql: string;
  form: JsonForm;
}

export interface Built {
  columns: string[];
  /** this level's output columns one by one, star expanded */
  fields: Field[];
  /** conditions the parent must meet because of inner embeds */
  innerConds: string[];
}

// bool's cast to text gives true or false, as JSON has them
const FORMS: Record<string, JsonForm> = {
  int2: 'raw', int4: 'raw', int8: 'raw', bool: 'raw', json: 'raw', jsonb: 'raw',
  uuid: 'quoted',
  text: 'escaped', varchar: 'escaped',
};
const CAST_TYPES: Record<string, string> = { int: 'int4', integer: 'int4', bigint: 'int8', boolean: 'bool' };

function formOf(udt: string): JsonForm {
  return FORMS[udt] ?? 'engine';
}

/** The select expression giving a field's text, for the value `expr`. */
export function fieldText(form: JsonForm, expr: string): string {
  return form === 'engine' ? `to_json(${expr})::text` : `(${expr})::text`;
}

const writeValue: Record<JsonForm, (v: string) => string> = {
  raw: (v) => v,
  engine: (v) => v,
  quoted: (v) => `"${v}"`,
  // the engine escapes exactly as JSON.stringify does: the two-character escapes, other controls as \u00xx
  escaped: (v) => JSON.stringify(v),
};

/** Writes a row of field texts (keyed c0, c1, ... in field order) as the row's JSON object. */
export function rowWriter(fields: Field[]): (row: Record<string, unknown>) => string {
  const heads = fields.map((f, i) => `${i ? ',' : '{'}${JSON.stringify(f.key)}:`);
  const writes = fields.map((f) => writeValue[f.form]);
  return (row) => {
    if (fields.length === 0) return '{}';
    let out = '';
    for (let i = 0; i < fields.length; i++) {
      const v = row[`c${i}`];
      out += heads[i] + (v === null || v === undefined ? 'null' : writes[i](v as string));
    }
    return out + '}';
  };
}

/** The entries one select list may have in the engine. */
const MAX_COLUMNS = 1664;

export class QueryBuilder {
  private n = 0;
  readonly usedPaths = new Set<string>(['']);
  constructor(
    private readonly schema: Schema,
    readonly p: Params,
    private readonly scopes: Map<string, Scope>,
    private readonly maxRows = Infinity,
  ) {}

  /** A builder over the same request with parameters of its own, for a second statement. */
  withParams(p: Params): QueryBuilder {
    return new QueryBuilder(this.schema, p, this.scopes, this.maxRows);
  }

  nextAlias(): string {
    return `t${++this.n}`;
  }

  scope(path: string): Scope {
    return this.scopes.get(path) ?? { filters: [], order: [] };
  }

  /** The select expressions for one table alias, with embeds as correlated subqueries. */
  columns(table: Table, alias: string, items: SelectItem[], path: string): Built {
    const columns: string[] = [];
    const fields: Field[] = [];
    const innerConds: string[] = [];
    const entries = items.reduce((n, it) => n + (it.kind === 'star' ? table.columnList.length : 1), 0);
    // refused before any embed is resolved, as the engine would refuse the statement
    if (entries > MAX_COLUMNS) {
      throw pgrstError(400, '54011', `target lists can have at most ${MAX_COLUMNS} entries`, `The select list of '${table.name}' has ${entries}.`, 'Select fewer columns.');
    }
    for (const it of items) {
      if (it.kind === 'star') {
        columns.push(`${alias}.*`);
        for (const c of table.columnList) fields.push({ key: c.name, sql: `${alias}.${ident(c.name)}`, form: formOf(c.udt) });
      } else if (it.kind === 'col') {
        const col = table.columns.get(it.name);
        if (!col) throw columnMissing(table, it.name);
        const expr = `${alias}.${ident(it.name)}${it.cast ? `::${it.cast}` : ''}`;
        columns.push(`${expr} as ${ident(it.alias ?? it.name)}`);
        fields.push({ key: it.alias ?? it.name, sql: expr, form: formOf(it.cast ? (CAST_TYPES[it.cast] ?? it.cast) : col.udt) });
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
        const key = it.alias ?? it.name;
        const childPath = path ? `${path}.${key}` : key;
        this.usedPaths.add(childPath);
        const c = this.nextAlias();
        const inner = this.columns(rel.child, c, it.items, childPath);
        const sc = this.scope(childPath);
        const conds = [rel.join(alias, c), ...sc.filters.map((f) => filterSql(rel.child, c, f, this.p)), ...inner.innerConds];
        const from = `from public.${ident(rel.child.name)} ${c} where ${conds.join(' and ')}`;
        const e = `_e${c}`;
        const sub = rel.many
          ? `coalesce((select json_agg(${e}) from (select ${inner.columns.join(', ')} ${from}${orderSql(rel.child, c, sc.order)}${pagingSql(capRows(sc, this.maxRows), this.p)}) ${e}), '[]'::json)`
          : `(select row_to_json(${e}) from (select ${inner.columns.join(', ')} ${from} limit 1) ${e})`;
        columns.push(`${sub} as ${ident(key)}`);
        fields.push({ key, sql: sub, form: 'raw' });
        // the same join and filters as the embed itself, with the parameters it already bound
        if (it.inner) innerConds.push(`exists (select 1 ${from})`);
      }
    }
    return { columns, fields, innerConds };
  }

  /**
   * Only the conditions inner embeds put on the parent, for a count: binding just
   * these keeps every parameter of that statement referenced.
   */
  innerConditions(table: Table, alias: string, items: SelectItem[], path: string): string[] {
    const conds: string[] = [];
    for (const it of items) {
      if (it.kind !== 'embed' || !it.inner) continue;
      const rel = resolveRelation(this.schema, table, it.name, it.hint);
      if (typeof rel === 'string') continue; // refused by the full build already
      const key = it.alias ?? it.name;
      const childPath = path ? `${path}.${key}` : key;
      const c = this.nextAlias();
      const sc = this.scope(childPath);
      const own = [rel.join(alias, c), ...sc.filters.map((f) => filterSql(rel.child, c, f, this.p)), ...this.innerConditions(rel.child, c, it.items, childPath)];
      conds.push(`exists (select 1 from public.${ident(rel.child.name)} ${c} where ${own.join(' and ')})`);
    }
    return conds;
  }

  /**
   * The most rows one row of the table brings into a response with this select list, itself
   * included, from the caps of its embedded lists alone.
   */
  fanOut(table: Table, items: SelectItem[], path: string): number {
    let n = 1;
    for (const it of items) {
      if (it.kind !== 'embed') continue;
      const rel = resolveRelation(this.schema, table, it.name, it.hint);
      if (typeof rel === 'string') continue; // refused by the full build already
      const key = it.alias ?? it.name;
      const childPath = path ? `${path}.${key}` : key;
      const cap = rel.many ? Math.min(this.scope(childPath).limit ?? Infinity, this.maxRows) : 1;
      n += cap * this.fanOut(rel.child, it.items, childPath);
    }
    return n;
  }

  /**
   * A statement counting the rows of a response, embedded ones included, that stops counting
   * past max: one branch per level, each joining the rows above it as the response's own
   * subqueries would, with the same filters, order and caps. `from` gives the top level's rows as t0.
   */
  countSql(table: Table, items: SelectItem[], from: string, max: number): string {
    const branches = [`select 1 from ${from}`];
    const walk = (parent: Table, alias: string, list: SelectItem[], path: string, above: string) => {
      for (const it of list) {
        if (it.kind !== 'embed') continue;
        const rel = resolveRelation(this.schema, parent, it.name, it.hint);
        if (typeof rel === 'string') continue;
        const key = it.alias ?? it.name;
        const childPath = path ? `${path}.${key}` : key;
        const c = this.nextAlias();
        const sc = this.scope(childPath);
        const conds = [rel.join(alias, c), ...sc.filters.map((f) => filterSql(rel.child, c, f, this.p)), ...this.innerConditions(rel.child, c, it.items, childPath)];
        const tail = rel.many ? `${orderSql(rel.child, c, sc.order)}${pagingSql(capRows(sc, this.maxRows), this.p)}` : ' limit 1';
        const level = `${above} cross join lateral (select ${c}.* from public.${ident(rel.child.name)} ${c} where ${conds.join(' and ')}${tail}) ${c}`;
        branches.push(`select 1 from ${level}`);
        walk(rel.child, c, it.items, childPath, level);
      }
    };
    walk(table, 't0', items, '', from);
    return `select count(*)::int as n from (${branches.join(' union all ')} limit ${max + 1}) _n`;
  }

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

/*
 * Reads the tables, constraints, read policies and functions of the public schema from the
 * PostgreSQL catalogs and builds the lookup maps of a Schema. The catalog query returns one JSON
 * text, which loadSchema parses; it makes the tables first, because policies, keys and unique sets
 * are then attached to them by name. SchemaCache calls the loader it was given on the first get()
 * and answers later lookups from that same object until reload() replaces it.
 */
import type { PGlite } from '@electric-sql/pglite';

export interface Column {
  name: string;
  type: string; // format_type(), e.g. "timestamp with time zone"
  udt: string; // pg_type.typname, e.g. "timestamptz"
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Paired with refColumns by position: columns[i] refers to refColumns[i]. The catalog query
   * orders both by their place in the constraint to keep this true for keys of several columns.
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

/** A row-level security policy that decides what a role may read. */
export interface ReadPolicy {
  roles: string[]; // 'public' for every role
  permissive: boolean;
  qual: string | null; // the using expression as SQL text from the catalog
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  /**
   * The same Column objects as in the map, in the order of the table's attribute numbers.
   */
  columnList: Column[];
  primaryKey: string[];
  /**
   * Column sets with a unique constraint, the primary key's included, so a search for a unique
   * match need not look at primaryKey as well.
   */
  uniques: string[][];
  rls: boolean;
  readPolicies: ReadPolicy[];
}

export interface Func {
  name: string;
  args: { name: string; type: string }[];
  required: number; // args without default
  returnsSet: boolean;
  returnsVoid: boolean;
}

export interface Schema {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /**
   * One name can hold several overloads, hence a list for each name.
   */
  functions: Map<string, Func[]>;
}

/**
 * One round trip and one row, cast to text so that loadSchema does the parsing. json_agg gives
 * null over no rows, so each top-level list is coalesced to an empty one and the loader can
 * iterate it. Policies are limited to those for select or for all commands, and functions to plain
 * ones, without aggregates, window functions or procedures.
 */
const INTROSPECT = `
with rels as (
  select c.oid, c.relname, c.relrowsecurity
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
)
select json_build_object(
  'tables', coalesce((select json_agg(json_build_object(
      'name', r.relname,
      'rls', r.relrowsecurity,
      'columns', (select coalesce(json_agg(json_build_object(
            'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'udt', t.typname) order by a.attnum), '[]')
          from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped)
    )) from rels r), '[]'),
  'constraints', coalesce((select json_agg(json_build_object(
      'name', k.conname, 'type', k.contype,
      'table', (select relname from pg_class where oid = k.conrelid),
      'columns', (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(num, ord)
                  join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num),
      'refTable', (select relname from pg_class where oid = k.confrelid),
      'refColumns', (select json_agg(a.attname order by u.ord) from unnest(k.confkey) with ordinality u(num, ord)
                  join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num),
      'refPublic', (select n.nspname = 'public' from pg_class c join pg_namespace n on n.oid = c.relnamespace where c.oid = k.confrelid)
    )) from pg_constraint k where k.contype in ('p', 'u', 'f') and k.conrelid in (select oid from rels)), '[]'),
  'policies', coalesce((select json_agg(json_build_object(
      'table', r.relname,
      'permissive', p.polpermissive,
      'roles', (select json_agg(case when x.r = 0 then 'public' else pg_get_userbyid(x.r)::text end) from unnest(p.polroles) x(r)),
      'qual', pg_get_expr(p.polqual, p.polrelid)
    )) from pg_policy p join rels r on r.oid = p.polrelid where p.polcmd in ('r', '*')), '[]'),
  'functions', coalesce((select json_agg(json_build_object(
      'name', p.proname,
      'nargs', p.pronargs,
      'ndefaults', p.pronargdefaults,
      'names', p.proargnames,
      'modes', p.proargmodes,
      'types', (select json_agg(format_type(x.t, null) order by x.ord) from unnest(p.proargtypes) with ordinality x(t, ord)),
      'retset', p.proretset,
      'rettype', p.prorettype::regtype::text,
      'kind', p.prokind
    )) from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public' and p.prokind = 'f'), '[]')
)::text as schema
`;

/**
 * Primary keys and unique constraints have no referenced table, so the three ref fields are null
 * for them.
 */
interface RawConstraint {
  name: string;
  type: 'p' | 'u' | 'f';
  table: string;
  columns: string[];
  refTable: string | null;
  refColumns: string[] | null;
  refPublic: boolean | null;
}

/**
 * PostgreSQL leaves names null when no argument is named and modes null when every argument is an
 * input. The types cover input arguments only, whereas names and modes also cover outputs.
 */
interface RawFunction {
  name: string;
  nargs: number;
  ndefaults: number;
  names: string[] | null;
  modes: string[] | null;
  types: string[] | null;
  retset: boolean;
  rettype: string;
}

export async function loadSchema(pg: PGlite): Promise<Schema> {
  const res = await pg.query<{ schema: string }>(INTROSPECT);
  const raw = JSON.parse(res.rows[0].schema) as {
    tables: { name: string; rls: boolean; columns: Column[] }[];
    constraints: RawConstraint[];
    policies: ({ table: string } & ReadPolicy)[];
    functions: RawFunction[];
  };
  const tables = new Map<string, Table>();
  for (const t of raw.tables) {
    tables.set(t.name, {
      name: t.name,
      rls: t.rls,
      columns: new Map(t.columns.map((c) => [c.name, c])),
      columnList: t.columns,
      primaryKey: [],
      uniques: [],
      readPolicies: [],
    });
  }
  // The table name only routes the policy and is stripped from what is stored.
  for (const { table, ...policy } of raw.policies) tables.get(table)?.readPolicies.push(policy);
  const foreignKeys: ForeignKey[] = [];
  for (const k of raw.constraints) {
    const t = tables.get(k.table);
    if (!t) continue;
    if (k.type === 'p') {
      // A primary key is recorded twice, as the key and as a unique set.
      t.primaryKey = k.columns;
      t.uniques.push(k.columns);
    } else if (k.type === 'u') {
      t.uniques.push(k.columns);
    } else if (k.refPublic && k.refTable && k.refColumns) {
      // Reached by foreign keys into public only. refTable is a bare name, so a key to another
      // schema's table could otherwise be taken for a public table of the same name.
      foreignKeys.push({ name: k.name, table: k.table, columns: k.columns, refTable: k.refTable, refColumns: k.refColumns });
    }
  }
  const functions = new Map<string, Func[]>();
  for (const f of raw.functions) {
    const types = f.types ?? [];
    // proargnames covers all arguments (in, out, table); keep the input ones
    const names = f.names ?? [];
    // Keeps the input names in argument order, so that position i here matches types[i]. With
    // modes i, o, i and names a, b, c, the types hold two entries and the result is a and c. An
    // absent name becomes an empty string.
    const inNames: string[] = [];
    if (f.modes) {
      f.modes.forEach((m, i) => {
        if (m === 'i' || m === 'b' || m === 'v') inNames.push(names[i] ?? '');
      });
    } else {
      for (let i = 0; i < f.nargs; i++) inNames.push(names[i] ?? '');
    }
    if (inNames.some((n) => n === '')) continue; // unnamed arguments cannot be called by name
    // PostgreSQL allows defaults only on trailing inputs, so with 3 arguments and 1 default the
    // first 2 are required. A function without arguments passes the name check above and gets an
    // empty list.
    const fn: Func = {
      name: f.name,
      args: inNames.map((n, i) => ({ name: n, type: types[i] })),
      required: f.nargs - f.ndefaults,
      returnsSet: f.retset,
      returnsVoid: f.rettype === 'void',
    };
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  return { tables, foreignKeys, functions };
}

/** Holds the schema introspected once at start (the SQL is applied before the server listens). */
export class SchemaCache {
  private current: Schema | null = null;

  constructor(private readonly load: () => Promise<Schema>) {}

  async get(): Promise<Schema> {
    if (!this.current) await this.reload();
    return this.current!;
  }

  async reload(): Promise<Schema> {
    // Assigned only once the load has finished: callers keep the former schema meanwhile, and a
    // failed load leaves it in place. If the very first load fails, current stays null and the
    // next get() tries again.
    this.current = await this.load();
    return this.current;
  }

  /**
   * Looks something up. A miss does not reload: a request naming what does not exist must not
   * make every other request wait for a catalog read.
   */
  async lookup<T>(pick: (s: Schema) => T | undefined): Promise<{ schema: Schema; found: T | undefined }> {
    // The pick runs on the same object that is returned, so a found table and its schema belong
    // together even if a reload comes in between.
    const schema = await this.get();
    return { schema, found: pick(schema) };
  }

  async table(name: string): Promise<Table | undefined> {
    return (await this.lookup((s) => s.tables.get(name))).found;
  }
}

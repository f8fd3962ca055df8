// Writes src/core/backend/database.types.ts from the backend's SQL: boots an
// embedded database, applies backend/sql and reads the catalog. Run with
// `npx tsx scripts/genDatabaseTypes.ts`; a backend test fails while the file is stale.
import { PGlite } from '@electric-sql/pglite';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { applySql } from '../backend/server/sqlFiles';

export const TYPES_FILE = join(__dirname, '..', 'src', 'core', 'backend', 'database.types.ts');

interface ColumnInfo {
  table: string;
  name: string;
  udt: string;
  nullable: boolean;
  hasDefault: boolean;
  generated: boolean;
}

interface RelationInfo {
  table: string;
  name: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
  oneToOne: boolean;
}

interface FunctionInfo {
  name: string;
  args: { name: string; udt: string; optional: boolean }[];
  returns: string;
  returnsSet: boolean;
}

const CATALOG = `
select json_build_object(
  'tables', (select coalesce(json_agg(t.table_name order by t.table_name), '[]') from information_schema.tables t
             where t.table_schema = 'public' and t.table_type = 'BASE TABLE'),
  'columns', (select coalesce(json_agg(json_build_object(
        'table', c.table_name, 'name', c.column_name, 'udt', c.udt_name,
        'nullable', c.is_nullable = 'YES',
        'hasDefault', c.column_default is not null or c.is_identity = 'YES',
        'generated', c.is_generated = 'ALWAYS' or c.identity_generation = 'ALWAYS'
      ) order by c.table_name, c.ordinal_position), '[]')
      from information_schema.columns c join information_schema.tables t using (table_schema, table_name)
      where c.table_schema = 'public' and t.table_type = 'BASE TABLE'),
  'relations', (select coalesce(json_agg(json_build_object(
        'table', src.relname, 'name', k.conname,
        'columns', (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(num, ord)
                    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.num),
        'refTable', ref.relname,
        'refColumns', (select json_agg(a.attname order by u.ord) from unnest(k.confkey) with ordinality u(num, ord)
                    join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.num),
        'oneToOne', exists (select 1 from pg_constraint q where q.conrelid = k.conrelid and q.contype in ('p', 'u')
                            and (select array_agg(x order by x) from unnest(q.conkey) x) = (select array_agg(x order by x) from unnest(k.conkey) x))
      ) order by src.relname, k.conname), '[]')
      from pg_constraint k
      join pg_class src on src.oid = k.conrelid join pg_namespace sn on sn.oid = src.relnamespace
      join pg_class ref on ref.oid = k.confrelid join pg_namespace rn on rn.oid = ref.relnamespace
      where k.contype = 'f' and sn.nspname = 'public' and rn.nspname = 'public'),
  'functions', (select coalesce(json_agg(json_build_object(
        'name', p.proname,
        'args', (select coalesce(json_agg(json_build_object(
                   'name', a.name, 'udt', (select typname from pg_type where oid = a.type),
                   'optional', a.ord > p.pronargs - p.pronargdefaults) order by a.ord), '[]')
                 from unnest(p.proargtypes, p.proargnames[1:p.pronargs]) with ordinality a(type, name, ord)),
        'returns', (select typname from pg_type where oid = p.prorettype),
        'returnsSet', p.proretset
      ) order by p.proname, p.oid), '[]')
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f' and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)
        and (p.pronargs = 0 or p.proargnames is not null)),
  'enums', (select coalesce(json_object_agg(typname, labels), '{}') from (
        select t.typname, json_agg(e.enumlabel order by e.enumsortorder) as labels
        from pg_type t join pg_enum e on e.enumtypid = t.oid join pg_namespace n on n.oid = t.typnamespace
        where n.nspname = 'public' group by t.typname) x)
)::text as catalog`;

const NUMBER = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING = new Set(['text', 'varchar', 'bpchar', 'char', 'name', 'uuid', 'date', 'time', 'timetz', 'timestamp', 'timestamptz', 'interval', 'bytea', 'inet', 'cidr', 'citext']);

function tsType(udt: string, enums: Record<string, string[]>): string {
  if (udt.startsWith('_')) return `${tsType(udt.slice(1), enums)}[]`;
  if (udt === 'bool') return 'boolean';
  if (NUMBER.has(udt)) return 'number';
  if (STRING.has(udt)) return 'string';
  if (udt === 'json' || udt === 'jsonb') return 'Json';
  if (udt === 'void') return 'undefined';
  if (enums[udt]) return `Database['public']['Enums']['${udt}']`;
  return 'unknown';
}

const key = (name: string) => (/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) ? name : JSON.stringify(name));
const pad = (n: number) => ' '.repeat(n);
const list = (xs: string[]) => `[${xs.map((x) => JSON.stringify(x)).join(', ')}]`;

export async function renderDatabaseTypes(): Promise<string> {
  const pg = await PGlite.create();
  let catalog: {
    tables: string[];
    columns: ColumnInfo[];
    relations: RelationInfo[];
    functions: FunctionInfo[];
    enums: Record<string, string[]>;
  };
  try {
    await applySql(pg);
    const r = await pg.query<{ catalog: string }>(CATALOG);
    catalog = JSON.parse(r.rows[0].catalog);
  } finally {
    await pg.close();
  }
  const { enums } = catalog;
  const out: string[] = [
    '// Generated by scripts/genDatabaseTypes.ts from backend/sql; do not edit by hand.',
    '',
    'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];',
    '',
    'export type Database = {',
    '  public: {',
    '    Tables: {',
  ];
  for (const table of catalog.tables) {
    const cols = catalog.columns.filter((c) => c.table === table);
    out.push(`${pad(6)}${key(table)}: {`);
    const block = (label: string, line: (c: ColumnInfo) => string) => {
      out.push(`${pad(8)}${label}: {`);
      for (const c of cols) out.push(`${pad(10)}${line(c)};`);
      out.push(`${pad(8)}};`);
    };
    const t = (c: ColumnInfo) => `${tsType(c.udt, enums)}${c.nullable ? ' | null' : ''}`;
    block('Row', (c) => `${key(c.name)}: ${t(c)}`);
    block('Insert', (c) => (c.generated ? `${key(c.name)}?: never` : `${key(c.name)}${c.nullable || c.hasDefault ? '?' : ''}: ${t(c)}`));
    block('Update', (c) => (c.generated ? `${key(c.name)}?: never` : `${key(c.name)}?: ${t(c)}`));
    const rels = catalog.relations.filter((r) => r.table === table);
    if (rels.length === 0) out.push(`${pad(8)}Relationships: [];`);
    else {
      out.push(`${pad(8)}Relationships: [`);
      for (const r of rels) {
        out.push(`${pad(10)}{`);
        out.push(`${pad(12)}foreignKeyName: ${JSON.stringify(r.name)};`);
        out.push(`${pad(12)}columns: ${list(r.columns)};`);
        out.push(`${pad(12)}isOneToOne: ${r.oneToOne};`);
        out.push(`${pad(12)}referencedRelation: ${JSON.stringify(r.refTable)};`);
        out.push(`${pad(12)}referencedColumns: ${list(r.refColumns)};`);
        out.push(`${pad(10)}},`);
      }
      out.push(`${pad(8)}];`);
    }
    out.push(`${pad(6)}};`);
  }
  out.push('    };', '    Views: {', '      [_ in never]: never;', '    };', '    Functions: {');
  const names = [...new Set(catalog.functions.map((f) => f.name))];
  for (const name of names) {
    const overloads = catalog.functions.filter((f) => f.name === name);
    const args = overloads.map((f) =>
      f.args.length === 0 ? 'Record<PropertyKey, never>' : `{ ${f.args.map((a) => `${key(a.name)}${a.optional ? '?' : ''}: ${tsType(a.udt, enums)}`).join('; ')} }`,
    );
    const f = overloads[0];
    const returns = `${tsType(f.returns, enums)}${f.returnsSet ? '[]' : ''}`;
    out.push(`${pad(6)}${key(name)}: {`, `${pad(8)}Args: ${args.join(' | ')};`, `${pad(8)}Returns: ${returns};`, `${pad(6)}};`);
  }
  out.push('    };', '    Enums: {');
  if (Object.keys(enums).length === 0) out.push('      [_ in never]: never;');
  for (const [name, labels] of Object.entries(enums)) out.push(`${pad(6)}${key(name)}: ${labels.map((l) => JSON.stringify(l)).join(' | ')};`);
  out.push('    };', '    CompositeTypes: {', '      [_ in never]: never;', '    };', '  };', '};', '');
  return out.join('\n');
}

if (require.main === module) {
  void renderDatabaseTypes().then((text) => {
    writeFileSync(TYPES_FILE, text);
    console.log(`wrote ${TYPES_FILE}`);
  });
}

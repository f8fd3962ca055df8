/*
 * Finds the one foreign key that links a parent table to a table embedded by name, and returns how
 * to join them and whether the embed is a list. Failures come back as strings, so callers must
 * test for them before using the relation.
 */
import type { ForeignKey, Schema, Table } from '../schema';
import { ident } from './sql';

export interface Relation {
  child: Table;
  /** condition joining the child alias to the parent alias */
  join: (parent: string, child: string) => string;
  many: boolean;
}

function sameCols(a: string[], b: string[]): boolean {
  // Order is ignored: (a, b) matches a unique key on (b, a).
  return a.length === b.length && a.every((c) => b.includes(c));
}

export function resolveRelation(schema: Schema, parent: Table, name: string, hint: string | undefined): Relation | 'missing' | 'ambiguous' {
  const child = schema.tables.get(name);
  if (!child) return 'missing';
  type Cand = { fk: ForeignKey; dir: 'm2o' | 'o2m' };
  let cands: Cand[] = [];
  for (const fk of schema.foreignKeys) {
    // A self-referencing key meets both tests but is taken once, as many-to-one.
    if (fk.table === parent.name && fk.refTable === child.name) cands.push({ fk, dir: 'm2o' });
    else if (fk.table === child.name && fk.refTable === parent.name) cands.push({ fk, dir: 'o2m' });
  }
  if (hint !== undefined) {
    // A column hint names the referencing column, and only fits single-column keys.
    cands = cands.filter((c) => c.fk.name === hint || (c.fk.columns.length === 1 && c.fk.columns[0] === hint));
  }
  if (cands.length === 0) return 'missing';
  if (cands.length > 1) return 'ambiguous';
  const { fk, dir } = cands[0];
  if (dir === 'm2o') {
    return {
      child,
      many: false,
      join: (p, c) => fk.columns.map((col, i) => `${c}.${ident(fk.refColumns[i])} = ${p}.${ident(col)}`).join(' and '),
    };
  }
  // Uniqueness over exactly the key's columns allows one child per parent, so the embed is an
  // object, not a list.
  const oneToOne = child.uniques.some((u) => sameCols(u, fk.columns));
  return {
    child,
    many: !oneToOne,
    join: (p, c) => fk.columns.map((col, i) => `${c}.${ident(col)} = ${p}.${ident(fk.refColumns[i])}`).join(' and '),
  };
}

// Request text reaches SQL only as identifiers that were found in the
// introspected schema (then double-quoted) or as bound parameters.

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/*
 * Turns the text of a select parameter into a tree of SelectItem by recursive descent, with no
 * separate token step. The methods share one cursor, i, which moves only forward: list() reads
 * items between commas, item() reads one of them, and an embed calls list() again for what is
 * inside its parentheses. The result is syntax only, so names in it are not checked against any
 * schema here; casts are, against a fixed set.
 */
import type { HttpError } from '../http';
import { parseError, pgrstError } from '../errors';
import { MAX_EMBED_DEPTH } from './context';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'col'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

const CASTS = new Set(['text', 'int', 'int4', 'integer', 'int8', 'bigint', 'numeric', 'float8', 'boolean', 'bool', 'json', 'jsonb', 'date', 'time', 'timestamptz', 'uuid']);

class SelectParser {
  private i = 0;
  private depth = 0;
  constructor(private readonly s: string) {}

  parse(): SelectItem[] {
    const items = this.list();
    // list() stops at the first character it can't use and leaves it to its caller, so leftover
    // text such as the ")" in "a)" is caught only here.
    if (this.i !== this.s.length) throw this.fail();
    return items;
  }

  private fail(): HttpError {
    return parseError(`"failed to parse select parameter (${this.s})"`, `unexpected "${this.s.slice(this.i, this.i + 1) || 'end of input'}" at position ${this.i}`);
  }

  private peek(): string {
    return this.s[this.i] ?? '';
  }

  /**
   * Reads a quoted or a bare name and leaves the cursor just behind it. Quotes allow characters
   * such as commas or dots; there is no escape for a quote inside, and an empty name fails.
   */
  private name(): string {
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
    // Nothing between the parentheses means every column: "games()" gives one star. After a comma
    // an item is required, so "a," fails in name().
    if (this.i >= this.s.length || this.peek() === ')') return items.length ? items : [{ kind: 'star' }];
    for (;;) {
      items.push(this.item());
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
    // A single colon ends an alias, a double one starts a cast: "a:b::text" gives alias a, name b,
    // cast text, while "a::text" has no alias.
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
      // Marks may come in any order: "games!fk!inner(id)" gives hint fk and inner true. The words
      // inner and left are never hints, and a second hint fails.
      while (this.peek() === '!') {
        this.i++;
        const h = this.name();
        if (h === 'inner') inner = true;
        else if (h === 'left') inner = false;
        else if (hint === undefined) hint = h;
        else throw this.fail();
      }
      if (this.peek() !== '(') throw this.fail();
      // refused while parsing, before any deeper level costs a subquery (or a stack frame)
      if (++this.depth > MAX_EMBED_DEPTH) {
        throw pgrstError(
          400,
          'PGRST100',
          `"failed to parse select parameter (${this.s})"`,
          `embedded resources may be nested at most ${MAX_EMBED_DEPTH} levels deep; "${name}" at position ${this.i} is deeper`,
          'Select fewer levels of embedded resources.',
        );
      }
      this.i++;
      const items = this.list();
      if (this.peek() !== ')') throw this.fail();
      this.i++;
      // Leaving an embed gives its level back, so siblings don't add up: only nesting counts
      // towards the limit.
      this.depth--;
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

import { pgrstError } from '../errors';
import type { HttpError } from '../http';

// Text a client sends for a number or a truth value, read as PostgreSQL 15 reads it. The
// embedded engine is a later PostgreSQL that also takes "0x69", "0o17" or "1_000" as whole
// numbers; its driver refuses a truth value it does not know before the engine sees it.

const SPACE = '[ \\t\\n\\v\\f\\r]*';
const WHOLE = new RegExp(`^${SPACE}[+-]?[0-9]+${SPACE}$`);
const NON_DECIMAL = /^[ \t\n\v\f\r]*[+-]?0[xXoObB]|_/;

const WHOLE_TYPES: Record<string, string> = { smallint: 'smallint', int2: 'smallint', integer: 'integer', int4: 'integer', bigint: 'bigint', int8: 'bigint' };

function badInput(type: string, text: string): HttpError {
  return pgrstError(400, '22P02', `invalid input syntax for type ${type}: "${text}"`);
}

/** A truth value's text as the engine's own input reads it: true, false, or undefined when it is none. */
export function readBool(text: string): boolean | undefined {
  const s = text.replace(/^[ \t\n\v\f\r]+|[ \t\n\v\f\r]+$/g, '').toLowerCase();
  if (s === '') return undefined;
  // a prefix of a word, as the engine allows; "o" alone could be either of its words
  const prefixOf = (word: string, min = 1) => s.length >= min && word.startsWith(s);
  if (prefixOf('true') || prefixOf('yes') || prefixOf('on', 2) || s === '1') return true;
  if (prefixOf('false') || prefixOf('no') || prefixOf('off', 2) || s === '0') return false;
  return undefined;
}

/**
 * A client's text for a value of the given type (a column's or an argument's type name), as it
 * is to be bound: a truth value as "t" or "f"; every other type as it came, once no number in it
 * is written in a way PostgreSQL 15 refuses. A refused text is a 400 with the engine's code.
 */
export function clientText(type: string, text: string): string {
  if (type === 'boolean' || type === 'bool') {
    const v = readBool(text);
    if (v === undefined) throw badInput('boolean', text);
    return v ? 't' : 'f';
  }
  const whole = WHOLE_TYPES[type];
  if (whole !== undefined) {
    if (!WHOLE.test(text)) throw badInput(whole, text);
  } else if (type === 'numeric' || type.startsWith('numeric(')) {
    if (NON_DECIMAL.test(text)) throw badInput('numeric', text);
  }
  return text;
}

/** Like clientText, for a JSON value: only a string is text the engine reads by the type. */
export function checkClientValue(type: string, v: unknown): void {
  if (typeof v === 'string' && type !== 'boolean' && type !== 'bool') clientText(type, v);
}

// JSON text to values, keeping what JSON.parse would lose: a number written as a decimal
// (7.0, 1e2) is not an integer, and an integer beyond the exact range of a JavaScript number
// must not be rounded. Every other value comes out as JSON.parse gives it.

/** A JSON number that no JavaScript number holds as written. Its text is the literal. */
export class JsonNumberText {
  constructor(
    readonly text: string,
    readonly kind: 'decimal' | 'large integer',
  ) {}

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return Number(this.text);
  }
}

const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// eslint-disable-next-line no-control-regex -- raw control characters are not allowed in JSON texts
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const LITERALS = { true: true, false: false, null: null } as const;

class Reader {
  #at = 0;
  constructor(readonly text: string) {}

  parse(): unknown {
    const value = this.#value();
    this.#skip();
    if (this.#at !== this.text.length) this.#fail('unexpected text after the value');
    return value;
  }

  #fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.#at}`);
  }

  #skip(): void {
    WHITESPACE.lastIndex = this.#at;
    WHITESPACE.test(this.text);
    this.#at = WHITESPACE.lastIndex;
  }

  #match(pattern: RegExp): RegExpExecArray | null {
    pattern.lastIndex = this.#at;
    const found = pattern.exec(this.text);
    if (found) this.#at = pattern.lastIndex;
    return found;
  }

  #value(): unknown {
    this.#skip();
    const next = this.text[this.#at];
    if (next === '{') return this.#object();
    if (next === '[') return this.#array();
    if (next === '"') return this.#string();
    for (const [word, value] of Object.entries(LITERALS)) {
      if (this.text.startsWith(word, this.#at)) {
        this.#at += word.length;
        return value;
      }
    }
    return this.#number();
  }

  #number(): number | JsonNumberText {
    const found = this.#match(NUMBER);
    if (!found) this.#fail('a value was expected');
    const literal = found[0];
    const value = Number(literal);
    const decimalForm = found[1] !== undefined || found[2] !== undefined;
    if (decimalForm)
      return Number.isInteger(value) ? new JsonNumberText(literal, 'decimal') : value;
    return Number.isSafeInteger(value) ? value : new JsonNumberText(literal, 'large integer');
  }

  #string(): string {
    const found = this.#match(STRING);
    if (!found) this.#fail('a malformed text');
    return JSON.parse(found[0]) as string;
  }

  #array(): unknown[] {
    this.#at++;
    const items: unknown[] = [];
    this.#skip();
    if (this.text[this.#at] === ']') {
      this.#at++;
      return items;
    }
    for (;;) {
      items.push(this.#value());
      this.#skip();
      const next = this.text[this.#at++];
      if (next === ']') return items;
      if (next !== ',') this.#fail('"," or "]" was expected');
    }
  }

  #object(): Record<string, unknown> {
    this.#at++;
    const entries: Record<string, unknown> = {};
    this.#skip();
    if (this.text[this.#at] === '}') {
      this.#at++;
      return entries;
    }
    for (;;) {
      this.#skip();
      if (this.text[this.#at] !== '"') this.#fail('a key was expected');
      const key = this.#string();
      this.#skip();
      if (this.text[this.#at++] !== ':') this.#fail('":" was expected');
      // defineProperty, so that a key "__proto__" stays an ordinary key as with JSON.parse.
      Object.defineProperty(entries, key, {
        value: this.#value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.#skip();
      const next = this.text[this.#at++];
      if (next === '}') return entries;
      if (next !== ',') this.#fail('"," or "}" was expected');
    }
  }
}

// A digit next to a decimal point or exponent, or sixteen digits in a row: somewhere in the text
// (strings included) a number may be one that JSON.parse would lose.
const MAYBE_INEXACT = /\d[.eE]|\d{16}/;
// The texts and numbers of a JSON text, in order; texts are matched only to be stepped over.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/g;

/** Whether a number outside the texts is one that JSON.parse would not give exactly. */
function hasInexactNumber(text: string): boolean {
  if (!MAYBE_INEXACT.test(text)) return false;
  TOKENS.lastIndex = 0;
  for (let found = TOKENS.exec(text); found !== null; found = TOKENS.exec(text)) {
    const token = found[0];
    if (token.startsWith('"')) continue;
    const value = Number(token);
    if (/[.eE]/.test(token) ? Number.isInteger(value) : !Number.isSafeInteger(value)) return true;
  }
  return false;
}

/** Like JSON.parse, with numbers kept exact (see JsonNumberText). Throws SyntaxError. */
export function parseJson(text: string): unknown {
  // The native parser gives the same values whenever no number needs its literal kept; the
  // exact reader is several times slower, so it reads only the texts that need it.
  return hasInexactNumber(text) ? new Reader(text).parse() : JSON.parse(text);
}

/** The JSON text of a value read by parseJson, each JsonNumberText written as its literal. */
export function writeJson(value: unknown): string {
  // The native writer, unless a number must keep its literal: a walk costs less than writing.
  return holdsNumberText(value) ? writeExact(value) : JSON.stringify(value);
}

function holdsNumberText(value: unknown): boolean {
  if (value instanceof JsonNumberText) return true;
  if (typeof value !== 'object' || value === null) return false;
  for (const item of Array.isArray(value) ? value : Object.values(value)) {
    if (typeof item === 'object' && item !== null && holdsNumberText(item)) return true;
  }
  return false;
}

function writeExact(value: unknown): string {
  if (value instanceof JsonNumberText) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeExact).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${writeExact(item)}`,
    );
    return `{${fields.join(',')}}`;
  }
  // Undefined (as in an array) is written as JSON.stringify writes it there.
  return (JSON.stringify(value) as string | undefined) ?? 'null';
}

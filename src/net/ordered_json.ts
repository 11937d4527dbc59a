// JSON decoding that keeps object members in document order, which JSON.parse does not do for
// integer-like names ({"10":…,"2":…} comes back as 2, 10).

type Entries = { entries: [string, unknown][] };

class Parser {
  i = 0;
  constructor(readonly s: string) {}

  fail(): never {
    throw new SyntaxError(`bad JSON at ${this.i}`);
  }

  ws(): void {
    const s = this.s;
    while (this.i < s.length && ' \t\n\r'.includes(s[this.i])) this.i++;
  }

  value(): unknown {
    this.ws();
    const c = this.s[this.i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    const m = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(this.s.slice(this.i, this.i + 400));
    if (!m) this.fail();
    this.i += m[0].length;
    return JSON.parse(m[0]);
  }

  string(): string {
    const start = this.i;
    this.i++;
    const s = this.s;
    while (this.i < s.length && s[this.i] !== '"') this.i += s[this.i] === '\\' ? 2 : 1;
    if (this.i >= s.length) this.fail();
    this.i++;
    return JSON.parse(s.slice(start, this.i));
  }

  array(): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.ws();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  object(): Entries {
    this.i++;
    const entries: [string, unknown][] = [];
    this.ws();
    if (this.s[this.i] === '}') {
      this.i++;
      return { entries };
    }
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail();
      const key = this.string();
      this.ws();
      if (this.s[this.i++] !== ':') this.fail();
      entries.push([key, this.value()]);
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return { entries };
      if (c !== ',') this.fail();
    }
  }
}

function isEntries(v: unknown): v is Entries {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Array.isArray((v as Entries).entries);
}

function plain(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(plain);
  if (isEntries(v)) {
    const o: Record<string, unknown> = {};
    // Defined, not assigned: a member named "__proto__" stays a member, as JSON.parse keeps it.
    for (const [k, x] of v.entries) Object.defineProperty(o, k, { value: plain(x), enumerable: true, writable: true, configurable: true });
    return o;
  }
  return v;
}

function parseEntries(text: string): unknown {
  const p = new Parser(text);
  const v = p.value();
  p.ws();
  if (p.i !== text.length) p.fail();
  return v;
}

/**
 * The member values, in document order, of the object found by following `path` from the top
 * (e.g. ["data"]); a list there gives its elements. Null when the text is not JSON or there is
 * no object or list at that path.
 */
export function orderedMemberValues(text: string, path: string[]): unknown[] | null {
  let v: unknown;
  try {
    v = parseEntries(text);
  } catch {
    return null;
  }
  for (const key of path) {
    if (!isEntries(v)) return null;
    const hit = v.entries.filter(([k]) => k === key).pop();
    if (!hit) return null;
    v = hit[1];
  }
  if (Array.isArray(v)) return v.map(plain);
  if (isEntries(v)) return v.entries.map(([, x]) => plain(x));
  return null;
}

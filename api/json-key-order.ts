// JSON.parse puts keys that look like array indexes ("1", "20") before all others, so an
// object no longer tells the order its keys came in. This reads that order from the text.

const WHITE = new Set([' ', '\t', '\n', '\r']);

class Scanner {
  i = 0;
  constructor(private readonly text: string) {}

  white(): void {
    while (this.i < this.text.length && WHITE.has(this.text[this.i])) this.i++;
  }

  peek(): string {
    this.white();
    return this.text[this.i] ?? '';
  }

  expect(char: string): void {
    if (this.peek() !== char) throw new SyntaxError(`expected ${char}`);
    this.i++;
  }

  string(): string {
    this.white();
    const start = this.i;
    if (this.text[start] !== '"') throw new SyntaxError('expected a string');
    let j = start + 1;
    while (j < this.text.length && this.text[j] !== '"') j += this.text[j] === '\\' ? 2 : 1;
    if (j >= this.text.length) throw new SyntaxError('unterminated string');
    this.i = j + 1;
    return JSON.parse(this.text.slice(start, j + 1)) as string;
  }

  /** Skips one value of any depth without recursion. */
  skipValue(): void {
    let depth = 0;
    do {
      const char = this.peek();
      if (char === '"') this.string();
      else if (char === '{' || char === '[') {
        depth++;
        this.i++;
      } else if (char === '}' || char === ']') {
        depth--;
        this.i++;
      } else if (char === ',' || char === ':') {
        if (depth === 0) throw new SyntaxError('expected a value');
        this.i++;
      } else if (char === '') {
        throw new SyntaxError('unexpected end');
      } else {
        while (this.i < this.text.length && !/[\s,:\]}[{"]/.test(this.text[this.i])) this.i++;
      }
    } while (depth > 0);
  }

  /** Calls `member` for each key of the object that starts here; it must consume the value. */
  members(member: (key: string) => void): void {
    this.expect('{');
    if (this.peek() === '}') {
      this.i++;
      return;
    }
    for (;;) {
      const key = this.string();
      this.expect(':');
      member(key);
      const next = this.peek();
      this.i++;
      if (next === '}') return;
      if (next !== ',') throw new SyntaxError('expected , or }');
    }
  }
}

/**
 * The keys of the object under the top-level member `name`, in the order the text gives
 * them (a repeated key counts where it first appears, as in the parsed object). Null when
 * the text is not an object or that member is not one.
 */
export function memberKeyOrder(text: string, name: string): string[] | null {
  const scanner = new Scanner(text);
  let found: string[] | null = null;
  try {
    scanner.members((key) => {
      if (key !== name || scanner.peek() !== '{') {
        scanner.skipValue();
        if (key === name) found = null;
        return;
      }
      const keys: string[] = [];
      scanner.members((inner) => {
        if (!keys.includes(inner)) keys.push(inner);
        scanner.skipValue();
      });
      found = keys;
    });
  } catch {
    return null;
  }
  return found;
}

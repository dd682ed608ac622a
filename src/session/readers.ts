// Server answers are read through these so that a missing or mistyped field falls back to a safe value
// instead of crashing the screen that reads it.

export type Rec = Record<string, unknown>;

export function num(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function str(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** An identifier the server may write as text or as a number; anything else reads as none. */
export function idText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return str(v);
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function rec(v: unknown): Rec {
  return isRec(v) ? v : {};
}

// A table's entry for a key that came from outside: only the table's own keys count ("constructor" does not).
export function ownEntry(table: Readonly<Record<string, string>>, key: unknown): string | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

// An answer's status that means the server did what was asked.
export function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

export function bool(v: unknown): boolean {
  return v === true;
}

/** Longer than any real title, name or message; a longer text is cut (laying out one giant word freezes the page). */
export const MAX_TEXT_CHARS = 4000;
const ELLIPSIS = '…';

export function capText(text: string): string {
  return text.length > MAX_TEXT_CHARS ? text.slice(0, MAX_TEXT_CHARS - ELLIPSIS.length) + ELLIPSIS : text;
}

// Every text inside a parsed answer, however deep, cut to MAX_TEXT_CHARS; walked without recursion so that
// deep nesting cannot overflow the stack.
function capTexts(root: object): void {
  const todo: object[] = [root];
  for (let node = todo.pop(); node !== undefined; node = todo.pop()) {
    const bag = node as Record<string, unknown>;
    for (const key of Object.keys(bag)) {
      const v = bag[key];
      if (typeof v === 'string') bag[key] = capText(v);
      else if (typeof v === 'object' && v !== null) todo.push(v);
    }
  }
}

// An answer body that is not JSON counts as an empty record. A JSON array (the course list, the orders)
// comes through as it is, to be read with `list`; any other JSON value counts as empty too.
export function parseJson(text: string): Rec {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  // a body shorter than the limit cannot hold a text longer than it
  if (text.length > MAX_TEXT_CHARS) capTexts(value);
  return value as Rec;
}

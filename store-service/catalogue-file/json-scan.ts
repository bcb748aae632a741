// Two scans of a catalogue file's JSON text that JSON.parse cannot do: how deep it nests (checked
// before anything parses it, so no depth exhausts a stack) and the keys of one member in document
// order (JSON.parse puts number-like keys first).

/**
 * The line on which a JSON text first nests arrays and objects deeper than `limit`, or undefined.
 * One pass with a counter, so no depth of nesting can exhaust the stack.
 */
export function lineNestedDeeper(text: string, limit: number): number | undefined {
  let depth = 0;
  let line = 1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '\n') line++;
    if (inString) {
      // An escaped character, a quote among them, does not end the string.
      if (char === '\\') i++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{' || char === '[') {
      if (++depth > limit) return line;
    } else if (char === '}' || char === ']') {
      depth--;
    }
  }
  return undefined;
}

/**
 * The keys of the object under the top-level member `member` of a JSON text, in document order
 * (JSON.parse puts number-like keys first, and category order is the store's own).
 */
export function keysInDocumentOrder(text: string, member: string): string[] {
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const string = (): string => {
    const start = i++;
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  // Walks one value; for an object, hands each key to `onKey` before walking its value.
  const value = (onKey?: (key: string) => void): void => {
    space();
    const open = text[i];
    if (open === '"') {
      string();
    } else if (open === '{' || open === '[') {
      const close = open === '{' ? '}' : ']';
      i++;
      space();
      if (text[i] === close) {
        i++;
        return;
      }
      for (;;) {
        space();
        if (open === '{') {
          const key = string();
          onKey?.(key);
          space();
          i++; // the colon
        }
        value();
        space();
        if (text[i++] === close) return;
      }
    } else {
      while (i < text.length && !' \t\n\r,]}'.includes(text[i]!)) i++;
    }
  };

  const keys: string[] = [];
  space();
  if (text[i] !== '{') return keys;
  i++;
  space();
  if (text[i] === '}') return keys;
  for (;;) {
    space();
    const key = string();
    space();
    i++;
    if (key === member) {
      keys.length = 0;
      value((k) => {
        if (!keys.includes(k)) keys.push(k);
      });
    } else value();
    space();
    if (text[i++] === '}') return keys;
  }
}

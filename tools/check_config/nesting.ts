// Where a JSON text nests deepest, found without building the value (a hostile text can nest
// far deeper than any recursive reader or printer survives), so a refusal can name the field.

export interface Nesting {
  /** Arrays and objects open around the deepest value. */
  readonly depth: number;
  /** The keys and indices down to it, outermost first. */
  readonly path: readonly (string | number)[];
}

/**
 * The deepest point of `text`, read as far as it is JSON-like: strings are skipped with their
 * escapes, and the first deepest point wins. Text that is not JSON gives what was seen so far.
 */
export function deepestNesting(text: string): Nesting {
  const path: (string | number)[] = [];
  // Per open container: is it an object, and is the string just read its key.
  const objects: boolean[] = [];
  let best: Nesting = { depth: 0, path: [] };
  let lastString = '';
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      const start = i + 1;
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      lastString = text.slice(start, i);
      if (expectKey) path[path.length - 1] = unescaped(lastString);
    } else if (char === '[' || char === '{') {
      const isObject = char === '{';
      objects.push(isObject);
      path.push(isObject ? '' : 0);
      expectKey = isObject;
      if (objects.length > best.depth) best = { depth: objects.length, path: [...path] };
    } else if (char === ']' || char === '}') {
      objects.pop();
      path.pop();
      expectKey = false;
    } else if (char === ':') {
      expectKey = false;
    } else if (char === ',') {
      const top = path.length - 1;
      if (objects[top] === true) expectKey = true;
      else if (top >= 0) path[top] = (path[top] as number) + 1;
    }
  }
  // The keys that were open at the deepest point, minus the empty one of an object just opened.
  const last = best.path[best.path.length - 1];
  return last === '' ? { depth: best.depth, path: best.path.slice(0, -1) } : best;
}

function unescaped(raw: string): string {
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return raw;
  }
}

/** `document.dark_mode[0][0]`, with the run of indices under the last key shortened. */
export function nestingPlace(path: readonly (string | number)[]): string {
  const named = path.slice(0, path.findLastIndex((segment) => typeof segment === 'string') + 1);
  const text = named
    .map((segment, index) =>
      typeof segment === 'number'
        ? `[${segment}]`
        : /^[A-Za-z_][A-Za-z0-9_]*$/.test(segment)
          ? `${index === 0 ? '' : '.'}${segment}`
          : `[${JSON.stringify(segment)}]`,
    )
    .join('');
  return text === '' ? 'the top level' : text;
}

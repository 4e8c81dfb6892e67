// Replies shaped to cost a JSON reader the most per byte: every key different and holding a number,
// nothing but numbers, long strings full of escapes, and nesting to the limit over and over. Made
// from a description inside the engine, so the benchmark's script stays small; no Node APIs.
import { MAX_JSON_DEPTH } from '../../src/lib/json';

export const SHAPES = ['keys', 'numbers', 'strings', 'nesting'] as const;
export type Shape = (typeof SHAPES)[number];

export const SHAPE_LABELS: Record<Shape, string> = {
  keys: 'distinct keys with numbers',
  numbers: 'integers and reals',
  strings: 'long strings with escapes',
  nesting: 'nesting to the limit',
};

// With the outer array, 510 levels: as deep as Hermes's own JSON.parse reads.
const DEEP = MAX_JSON_DEPTH - 3;
const KEYS = Array.from({ length: 10_000 }, (_, k) => k);

// The text of an array's members, one by one.
const MEMBERS: Record<Shape, (i: number) => string> = {
  // Hermes holds at most 196,607 properties in one object, so every 10,000 keys start another.
  keys: (i) => `{${KEYS.map((k) => `"k${i * KEYS.length + k}":${k}`).join(',')}}`,
  numbers: (i) => (i % 2 === 0 ? String(i * 7919) : `${i}.5e-3`),
  strings: () => `"${'Caf\\u00e9 \\"cr\\u00e8me\\"\\n\\t'.repeat(2000)}"`,
  nesting: (i) => `${'['.repeat(DEEP)}${i}${']'.repeat(DEEP)}`,
};

/** An array of the shape's members, `bytes` long or a member longer. */
export function shapeText(shape: Shape, bytes: number): string {
  const members: string[] = [];
  for (let i = 0, length = 2; length < bytes; i++) {
    const text = MEMBERS[shape](i);
    members.push(text);
    length += text.length + 1;
  }
  return `[${members.join(',')}]`;
}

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

// The container's opening, its members' text one by one, and its closing.
const PARTS: Record<Shape, [string, (i: number) => string, string]> = {
  // Hermes holds at most 196,607 properties in one object, so every 10,000 keys start another.
  keys: ['[', (i) => `{${KEYS.map((k) => `"k${i * KEYS.length + k}":${k}`).join(',')}}`, ']'],
  numbers: ['[', (i) => (i % 2 === 0 ? String(i * 7919) : `${i}.5e-3`), ']'],
  strings: ['[', () => `"${'Caf\\u00e9 \\"cr\\u00e8me\\"\\n\\t'.repeat(2000)}"`, ']'],
  nesting: ['[', (i) => `${'['.repeat(DEEP)}${i}${']'.repeat(DEEP)}`, ']'],
};

/** A text of the shape, `bytes` long or a member longer. */
export function shapeText(shape: Shape, bytes: number): string {
  const [open, member, close] = PARTS[shape];
  const members: string[] = [];
  let length = open.length + close.length;
  for (let i = 0; length < bytes; i++) {
    const text = member(i);
    members.push(text);
    length += text.length + 1;
  }
  return `${open}${members.join(',')}${close}`;
}

// What the engine scripts share; no Node APIs, since Hermes has none.

/** The reply's UTF-8 bytes, as the HTTP layer hands them over (Hermes 0.12 has no TextEncoder). */
export function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const character of text) {
    const code = character.codePointAt(0) as number;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** Milliseconds per call of `work`, repeated until the clock has moved far enough to be read. */
export function timePerCall(clock: () => number, work: () => void, minMs: number): number {
  let calls = 0;
  const started = clock();
  let elapsed = 0;
  do {
    work();
    calls += 1;
    elapsed = clock() - started;
  } while (elapsed < minMs);
  return elapsed / calls;
}

/**
 * Gives TypeScript callers the types of the CommonJS functions in json_position.js.
 */
export declare function lineAndColumn(
  text: string,
  offset: number,
): { line: number; column: number };

export declare function jsonErrorText(text: string, error: unknown): string;

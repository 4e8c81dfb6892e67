// One rule for a JSON file handed to the preview (--document) or to check-config, so the two
// tools never read the same file differently.

/**
 * Whether a parsed file is a whole configuration reply: an object with a "document" key of its
 * own. An object without one is the document alone.
 */
export function isWholeReply(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, 'document');
}

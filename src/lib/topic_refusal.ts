// Which push topic names the push service accepts, and why it refuses the others: for the
// configuration check, the preview's relay and the test fakes, none of which the phone runs.

// Firebase refuses any other topic name; the preview's relay and the test fakes refuse the same.
export const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]{1,900}$/;
const TOPIC_CHARACTER = /^[a-zA-Z0-9-_.~%]$/;
const MAX_TOPIC_LENGTH = 900;

export function isAcceptedTopic(topic: string): boolean {
  return TOPIC_PATTERN.test(topic);
}

// Invisible and look-alike characters are shown by code point, so "a\tb" does not read as "a b".
function shown(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  const plain = code > 0x20 && code < 0x7f;
  return plain ? `"${char}"` : `"${char}" (U+${code.toString(16).toUpperCase().padStart(4, '0')})`;
}

/** Why the push service refuses the topic, or null when it accepts it. */
export function topicRefusal(topic: string): string | null {
  if (topic === '') return 'it is empty';
  const refused = [...new Set(Array.from(topic).filter((char) => !TOPIC_CHARACTER.test(char)))];
  const reasons: string[] = [];
  if (refused.length > 0) {
    reasons.push(
      `${refused.length === 1 ? 'it holds' : 'it holds each of'} ${refused.map(shown).join(', ')}`,
    );
  }
  if (topic.length > MAX_TOPIC_LENGTH) {
    reasons.push(`it is ${topic.length} characters long (at most ${MAX_TOPIC_LENGTH})`);
  }
  return reasons.length === 0 ? null : reasons.join(' and ');
}

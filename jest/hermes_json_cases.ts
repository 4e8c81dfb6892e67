// Run under the Hermes VM: what the reader makes of each text of the global `jsonTexts`, as one
// line of JSON.
import { jsonOutcome } from './json_cases';

declare const print: (line: string) => void;
declare const jsonTexts: readonly string[];

// As escapes: the VM prints UTF-8, in which a lone surrogate has no form.
const ascii = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

print(ascii(JSON.stringify(jsonTexts.map(jsonOutcome))));

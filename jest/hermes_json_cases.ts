// Run under the Hermes VM: the reader's table, each case's outcome on one line of JSON.
import { JSON_CASES, jsonOutcome } from '../src/lib/json_cases';

declare const print: (line: string) => void;

// As escapes: the VM prints UTF-8, in which a lone surrogate has no form.
const ascii = (text: string) =>
  text.replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

print(ascii(JSON.stringify(JSON_CASES.map(([text]) => jsonOutcome(text)))));

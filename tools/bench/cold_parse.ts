// One start's parse, as the phone does it: the configuration reply from its bytes to the
// `Document`, once, in a fresh VM. Bundled and compiled to Hermes bytecode; the benchmark times the
// whole VM run with the parse and without it, since the VM's own clock counts only milliseconds.
// First, so that the app's modules find the globals the phone gives them.
import './phone_runtime';

import { ConfigResponse } from '../../src/models/config_response';
import { parseJson } from '../../src/lib/json';
import { replyText } from '../../src/lib/reply_text';
import { keepOutOfLog } from '../../src/platform/logger';

export interface ColdInput {
  appSecret: string;
  modules: number;
  body: string;
  /** False for the run that does everything else, against which the parse is timed. */
  parse: boolean;
}

// Set by the script's prelude before it runs.
declare const __benchInput: ColdInput;
declare const __benchPrint: (line: string) => void;

const input = __benchInput;
const headers = new Map([['content-type', 'application/json; charset=utf-8']]);
// The reply's UTF-8 bytes, as the HTTP layer hands them over (Hermes 0.12 has no TextEncoder).
const bytes = unescape(encodeURIComponent(input.body));
const reply = { status: 200, headers, body: Uint8Array.from(bytes, (c) => c.charCodeAt(0)) };
keepOutOfLog(input.appSecret);

let modules = input.modules;
if (input.parse)
  modules = ConfigResponse.fromJson(parseJson(replyText(reply))).document.modules.length;
if (modules !== input.modules) throw new Error(`Read ${modules} modules, not ${input.modules}`);
__benchPrint(JSON.stringify({ modules }));

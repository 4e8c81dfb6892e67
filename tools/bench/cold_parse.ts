// One start's parse, as the phone does it: the configuration reply from its bytes to the
// `Document`, once, in a fresh VM; then JSON.parse of the same text. Bundled and compiled to
// Hermes bytecode; reports one JSON line.
// First, so that the app's modules find the globals the phone gives them.
import './phone_runtime';

import { ConfigResponse } from '../../src/models/config_response';
import { parseJson } from '../../src/lib/json';
import { replyText } from '../../src/lib/reply_text';
import { keepOutOfLog } from '../../src/platform/logger';
import { timePerCall, utf8Bytes } from './engine_tools';

export interface ColdInput {
  appSecret: string;
  modules: number;
  body: string;
}

export interface ColdReport {
  appMs: number;
  jsonParseMs: number;
}

interface Host {
  __benchInput?: ColdInput;
  __benchClock?: () => number;
  __benchPrint?: (line: string) => void;
}

const host = globalThis as unknown as Host;
const input = host.__benchInput;
const clock = host.__benchClock;
const print = host.__benchPrint;
if (input === undefined || clock === undefined || print === undefined) {
  throw new Error('No benchmark input, clock or output');
}
const headers = new Map([['content-type', 'application/json; charset=utf-8']]);
const reply = { status: 200, headers, body: utf8Bytes(input.body) };
keepOutOfLog(input.appSecret);

const started = clock();
const document = ConfigResponse.fromJson(parseJson(replyText(reply))).document;
const appMs = clock() - started;
if (document.modules.length !== input.modules) {
  throw new Error(`Read ${document.modules.length} modules, not ${input.modules}`);
}
// JSON.parse is native code, the same on every call; repeated, its time is read past the clock's
// millisecond steps.
let keys = 0;
const jsonParseMs = timePerCall(
  clock,
  () => (keys += Object.keys(JSON.parse(input.body) as object).length),
  40,
);
if (keys === 0) throw new Error('JSON.parse read nothing');
const report: ColdReport = { appMs, jsonParseMs };
print(JSON.stringify(report));

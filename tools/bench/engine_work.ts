// The work timed on each JavaScript engine: the configuration reply from its bytes to the
// `Document`, beside JSON.parse of the same text. This file is bundled and run on engines without Node's APIs (Hermes has only `print`
// and a millisecond clock), so it takes its input and its clock from the global object and
// reports one JSON line.
// First, so that the app's modules find the globals the phone gives them.
import './phone_runtime';

import { ConfigResponse } from '../../src/models/config_response';
import { replyText } from '../../src/lib/reply_text';
import { parseJson } from '../../src/lib/json';
import { keepOutOfLog } from '../../src/platform/logger';
import { timePerCall, utf8Bytes } from './engine_tools';

export interface EngineInput {
  runs: number;
  /** Hidden from the log before any reply is read, as the request does on the phone. */
  appSecret: string;
  /** Reply bodies, each with its key in the figures and its module count. */
  replies: { key: string; modules: number; body: string }[];
}

export interface EngineRun {
  /** Milliseconds per reply, by the reply's key. */
  appMs: Record<string, number>;
  jsonParseMs: Record<string, number>;
  /** The app's path step by step, milliseconds per reply: charset decoding, the JSON reader, records. */
  stepMs: Record<string, { decode: number; read: number; records: number }>;
}

export interface EngineReport {
  clockMs: number;
  runs: EngineRun[];
}

interface Host {
  __benchInput?: EngineInput;
  __benchClock?: () => number;
  /** The engine's own output; `console` is silenced so the app's log lines stay out of it. */
  __benchPrint?: (line: string) => void;
}

export function runEngineWork(host: Host): EngineReport {
  const input = host.__benchInput;
  const clock = host.__benchClock ?? (() => Date.now());
  if (input === undefined) throw new Error('No benchmark input');
  const headers = new Map([['content-type', 'application/json; charset=utf-8']]);
  const replies = input.replies.map(({ key, modules, body }) => ({
    key,
    modules,
    body,
    reply: { status: 200, headers, body: utf8Bytes(body) },
  }));
  // On the phone the request has hidden the app secret from the log before its reply is read, so
  // every line the parse writes is searched for it.
  keepOutOfLog(input.appSecret);
  const toDocument = (reply: (typeof replies)[number]['reply'], modules: number) => {
    const document = ConfigResponse.fromJson(parseJson(replyText(reply))).document;
    if (document.modules.length !== modules) {
      throw new Error(`Read ${document.modules.length} modules, not ${modules}`);
    }
  };
  // Each step alone, on what the step before it gave, to show where the path's time goes.
  let stepOutput = 0;
  const steps = (reply: (typeof replies)[number]['reply']) => {
    const text = replyText(reply);
    const tree = parseJson(text);
    return {
      decode: () => (stepOutput += replyText(reply).length),
      read: () => (stepOutput += parseJson(text) === null ? 0 : 1),
      records: () => (stepOutput += ConfigResponse.fromJson(tree).document.modules.length),
    };
  };
  let parsedKeys = 0;
  const floor = (body: string) => {
    parsedKeys += Object.keys(JSON.parse(body) as object).length;
  };

  for (const { reply, body } of replies) {
    if (replyText(reply) !== body) throw new Error('A reply does not decode to its text');
  }
  // Warm-up, so the engines that optimise have done so before anything counts.
  for (let i = 0; i < 3; i++) {
    for (const { reply, modules, body } of replies) {
      toDocument(reply, modules);
      floor(body);
    }
  }

  const runs: EngineRun[] = [];
  for (let run = 0; run < input.runs; run++) {
    const appMs: Record<string, number> = {};
    const jsonParseMs: Record<string, number> = {};
    const stepMs: EngineRun['stepMs'] = {};
    for (const { key, reply, modules, body } of replies) {
      appMs[key] = timePerCall(clock, () => toDocument(reply, modules), 40);
      jsonParseMs[key] = timePerCall(clock, () => floor(body), 40);
      const step = steps(reply);
      stepMs[key] = {
        decode: timePerCall(clock, step.decode, 40),
        read: timePerCall(clock, step.read, 40),
        records: timePerCall(clock, step.records, 40),
      };
    }
    runs.push({ appMs, jsonParseMs, stepMs });
  }
  if (parsedKeys === 0 || stepOutput === 0) {
    throw new Error('Nothing was read');
  }
  const start = clock();
  let tick = start;
  while (tick === start) tick = clock();
  return { clockMs: tick - start, runs };
}

const host = globalThis as unknown as Host;
const report = JSON.stringify(runEngineWork(host));
if (host.__benchPrint === undefined) throw new Error('No way to print');
host.__benchPrint(report);

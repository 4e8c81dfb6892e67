// `npx tsx tools/reply_limits.ts`: how much memory and time the app's client spends refusing
// hostile replies with its own limits, over Node's fetch and loopback. Prints one line per case;
// docs/reliability.md quotes a run. Not part of `npm test`: the figures vary with the machine.
import './check_config/node_platform';

import { fork } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createGzip } from 'node:zlib';

import { failureText } from '../src/lib/failure';
import { onLogLine } from '../src/platform/logger';
import { ApiService, DEFAULT_LIMITS } from '../src/services/api_service';
import { isCommandEnd, readArgs, runCommand } from './command_line';
import { drained } from './demo/replies';

const MIB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** About 2 MB of gzip that unpacks to `unpacked` bytes of spaces (valid JSON whitespace). */
async function gzipBomb(unpacked: number): Promise<Buffer> {
  const packer = createGzip({ level: 9 });
  const chunks: Buffer[] = [];
  packer.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise((resolve) => packer.on('end', resolve));
  const block = Buffer.alloc(MIB, ' ');
  for (let left = unpacked; left > 0; left -= block.length) {
    if (!packer.write(block)) await new Promise((resolve) => packer.once('drain', resolve));
  }
  packer.end();
  await done;
  return Buffer.concat(chunks);
}

async function writeSpaces(res: ServerResponse, total: number): Promise<void> {
  const block = Buffer.alloc(64 * 1024, ' ');
  for (let left = total; left > 0 && !res.destroyed; left -= block.length) {
    if (!res.write(block)) await drained(res, res);
  }
  if (!res.destroyed) res.end();
}

interface Case {
  name: string;
  serve: (res: ServerResponse) => void | Promise<void>;
}

// The server runs in a child process, so the parent's memory is the client's alone.
async function serve(): Promise<void> {
  const bomb = await gzipBomb(2048 * MIB);
  const cases: Case[] = [
    {
      name: '100 MB, Content-Length given',
      serve: (res) => {
        res.writeHead(200, { 'Content-Length': 100 * 1000 * 1000 });
        return writeSpaces(res, 100 * 1000 * 1000);
      },
    },
    {
      name: '100 MB, chunked (no length)',
      serve: (res) => {
        res.writeHead(200);
        return writeSpaces(res, 100 * 1000 * 1000);
      },
    },
    {
      name: `gzip, ${(bomb.length / 1e6).toFixed(1)} MB packed, 2 GiB unpacked`,
      serve: (res) => {
        res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': bomb.length });
        res.end(bomb);
      },
    },
  ];
  const server = createServer((req, res) => {
    const index = Number(/^\/case\/(\d+)\//.exec(req.url ?? '')?.[1]);
    req.resume();
    // Anything else is the warm-up request: a small reply that is not 200.
    req.on('end', () => {
      const one = cases[index];
      if (one === undefined) res.writeHead(404).end('{}');
      else void one.serve(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  process.send?.({ port, names: cases.map((one) => one.name) });
  process.on('disconnect', () => process.exit(0));
}

async function measure(): Promise<void> {
  const child = fork(__filename, ['--serve'], { execArgv: process.execArgv });
  const { port, names } = await new Promise<{ port: number; names: string[] }>((resolve) =>
    child.once('message', (message) => resolve(message as { port: number; names: string[] })),
  );
  try {
    await measureAgainst(`http://127.0.0.1:${port}`, names);
  } finally {
    child.disconnect();
  }
}

async function measureAgainst(server: string, names: string[]): Promise<void> {
  let base = '';
  const settings = () => ({
    configServerBase: base,
    appId: 'BENCHAPP01',
    appSecret: 'not-a-secret',
  });

  const requests = [
    {
      request: 'configuration',
      cap: DEFAULT_LIMITS.maxConfigBytes,
      run: () => new ApiService(settings()).fetchApiEndpoints().then(() => 'loaded', failureText),
    },
    {
      request: 'login',
      cap: DEFAULT_LIMITS.maxLoginBytes,
      run: async () => {
        const lines: string[] = [];
        const stop = onLogLine((line) => lines.push(line));
        await new ApiService(settings()).sendLoginRequest('bench-device', `${base}/login`);
        stop();
        return lines.at(-1) ?? '';
      },
    },
  ];

  // The first fetch of a process loads and compiles Node's HTTP client; that is no part of a
  // refusal, so one request that is not measured goes first.
  base = `${server}/warm-up`;
  await requests[0]?.run();

  // The client's own log lines would break up the table.
  const print = (line: string) => process.stdout.write(`${line}\n`);
  console.log = () => undefined;
  print(
    'request        reply                                   ms  held+MB  live+MB  rss+MB  cap MB',
  );
  for (const [index, name] of names.entries()) {
    base = `${server}/case/${index}`;
    for (const { request, cap, run } of requests) {
      const plain = await measureOne(run, false);
      // Again with a collection before each sample: what is still reachable, not yet-to-be-collected
      // garbage. A phone's collector runs on its own schedule, so the truth lies in between.
      const live = await measureOne(run, true);
      for (const [outcome] of [plain, live]) {
        if (!outcome.includes('reply larger than')) {
          throw new Error(`${request} / ${name} was not refused: ${outcome}`);
        }
      }
      print(
        [
          request.padEnd(14),
          name.padEnd(38),
          plain[1].ms.toFixed(0).padStart(5),
          (plain[1].held / MIB).toFixed(1).padStart(8),
          (live[1].held / MIB).toFixed(1).padStart(8),
          (plain[1].rss / MIB).toFixed(1).padStart(7),
          (cap / MIB).toFixed(0).padStart(7),
        ].join(' '),
      );
    }
  }
}

interface Growth {
  ms: number;
  /** Peak growth of the JS heap plus array buffers (where reply bytes live). */
  held: number;
  rss: number;
}

// A timer alone misses the peaks: it fires only between network events, and the body's pieces
// arrive many to an event. So memory is also read each time the client gets a piece of a body.
let onPiece: () => void = () => undefined;
const read = ReadableStreamDefaultReader.prototype.read;
ReadableStreamDefaultReader.prototype.read = async function (this: ReadableStreamDefaultReader) {
  const result = await read.call(this);
  onPiece();
  return result;
} as typeof read;

// Node's client may keep the pieces of the request before reachable for a while after it was
// refused; counted in the starting figure they would make this one's growth look smaller (or
// below zero). So the start is taken once collections stop freeing anything.
async function settled(held: (m: NodeJS.MemoryUsage) => number): Promise<NodeJS.MemoryUsage> {
  let last = Infinity;
  for (let round = 0; round < 50; round++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    collectGarbage();
    const now = process.memoryUsage();
    if (Math.abs(held(now) - last) < 64 * 1024) return now;
    last = held(now);
  }
  throw new Error('memory did not settle between two measurements');
}

async function measureOne(run: () => Promise<string>, collect: boolean): Promise<[string, Growth]> {
  const held = (m: NodeJS.MemoryUsage) => m.heapUsed + m.arrayBuffers;
  const before = await settled(held);
  let peak = held(before);
  let rss = before.rss;
  const sample = () => {
    if (collect) collectGarbage();
    const now = process.memoryUsage();
    peak = Math.max(peak, held(now));
    rss = Math.max(rss, now.rss);
  };
  onPiece = sample;
  const timer = setInterval(sample, 2);
  const started = process.hrtime.bigint();
  const outcome = await run();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  sample();
  clearInterval(timer);
  onPiece = () => undefined;
  return [outcome, { ms, held: peak - held(before), rss: rss - before.rss }];
}

const USAGE = `Usage: npx tsx tools/reply_limits.ts

Measures the memory and time the app's client spends refusing hostile replies, one line per case.
(--serve is the server half, which the command starts in a child process by itself.)
`;

const parsed = readArgs(
  { args: process.argv.slice(2), options: { serve: { type: 'boolean' } } },
  USAGE,
);
if (isCommandEnd(parsed)) {
  runCommand(parsed, () => Promise.resolve(0));
} else {
  // The server half keeps running after serve() resolves, until the parent disconnects.
  (parsed.values.serve ? serve() : measure()).catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}

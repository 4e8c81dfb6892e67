// The replies a test scripts in place of the normal ones: a status and body, or a network fault.
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import { JSON_TYPE, send, type Exchange } from './replies';

type Fault =
  | 'reset-before-headers'
  | 'reset-mid-body'
  | 'stall-then-close'
  | 'headers-then-stall'
  | 'redirect-loop'
  | 'huge-body'
  | 'gzip-bomb';

export type ScriptedReply =
  | {
      status: number;
      /** Omitted: "application/json; charset=utf-8"; null: no Content-Type header at all. */
      contentType?: string | null;
      body: string | Uint8Array;
      delayMs?: number;
    }
  | {
      fault: Fault;
      /** huge-body and gzip-bomb (the size unpacked); 64 MiB when omitted. */
      sizeBytes?: number;
      /**
       * stall-then-close and headers-then-stall: how long to hold the request before closing;
       * 1000 ms when omitted.
       */
      delayMs?: number;
    };

/** Resolves true after the time, or false at once when the server closes first. */
export type Wait = (ms: number) => Promise<boolean>;

const DEFAULT_HUGE_BYTES = 64 * 1024 * 1024;
const DEFAULT_STALL_MS = 1000;
// Long enough for the client to have read the headers and the first half of the body.
const MID_BODY_PAUSE_MS = 100;

async function writeHugeJson(
  res: ServerResponse,
  head: string,
  reply: { fault: Fault; sizeBytes?: number },
) {
  // The body is one valid JSON object whose "message" is padded up to the requested size.
  // Gzipped, it is packed as it goes (about 1,000 to 1) and sent without a length, so only the
  // bytes unpacked tell how big it is.
  const tail = '"}';
  const gzip = reply.fault === 'gzip-bomb';
  const least = Buffer.byteLength(head) + tail.length;
  const size = Math.max(reply.sizeBytes ?? DEFAULT_HUGE_BYTES, least);
  const framing = gzip ? { 'Content-Encoding': 'gzip' } : { 'Content-Length': size };
  res.writeHead(200, { 'Content-Type': JSON_TYPE, ...framing });
  const padding = Buffer.alloc(64 * 1024, 'x');
  function* pieces() {
    yield head;
    for (let left = size - least; left > 0; left -= padding.length) {
      yield padding.subarray(0, Math.min(left, padding.length));
    }
    yield tail;
  }
  const body = Readable.from(pieces());
  // A client that goes away ends the pipeline; that is the fault's point, not a failure.
  await (gzip ? pipeline(body, createGzip(), res) : pipeline(body, res)).catch(() => undefined);
}

/**
 * Answers with `reply`. `normalBody` is what the request would get otherwise (the faults that
 * cut a reply short cut that one); `hugeHead` opens the JSON that huge-body pads out.
 */
export async function playScripted(
  { req, res }: Exchange,
  reply: ScriptedReply,
  normalBody: string,
  hugeHead: string,
  wait: Wait,
): Promise<void> {
  if (!('fault' in reply)) {
    if (reply.delayMs && !(await wait(reply.delayMs))) return;
    if (res.destroyed) return;
    const type = reply.contentType === undefined ? JSON_TYPE : reply.contentType;
    return send(res, reply.status, type, reply.body);
  }
  switch (reply.fault) {
    case 'reset-before-headers':
      req.socket.resetAndDestroy();
      return;
    case 'reset-mid-body': {
      const body = Buffer.from(normalBody, 'utf8');
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': body.length });
      res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
      if (await wait(MID_BODY_PAUSE_MS)) req.socket.resetAndDestroy();
      return;
    }
    case 'stall-then-close':
      if (await wait(reply.delayMs ?? DEFAULT_STALL_MS)) req.socket.destroy();
      return;
    case 'headers-then-stall': {
      // The client has its status and headers and waits for a body that never comes.
      const length = Buffer.byteLength(normalBody, 'utf8');
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': length });
      res.flushHeaders();
      if (await wait(reply.delayMs ?? DEFAULT_STALL_MS)) req.socket.destroy();
      return;
    }
    case 'redirect-loop':
      // 307 keeps the method and body, so a login POST loops as a POST.
      return send(res, 307, null, '', { Location: req.url ?? '/' });
    case 'huge-body':
    case 'gzip-bomb':
      return writeHugeJson(res, hugeHead, reply);
  }
}

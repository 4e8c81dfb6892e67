// Small pieces of HTTP the demo server's routes share: the request as a route gets it, reading
// its body, writing a reply.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
const MAX_BODY_BYTES = 1024 * 1024;

/** A request with its address parsed and its body read, and the reply to it. */
export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: string;
}

export async function readBody(req: IncomingMessage): Promise<{ body: Buffer; tooLarge: boolean }> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  return { body: Buffer.concat(chunks), tooLarge: size > MAX_BODY_BYTES };
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function send(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: string | Uint8Array,
  extraHeaders: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
  const headers: Record<string, string | number> = { ...extraHeaders };
  if (contentType !== null) headers['Content-Type'] = contentType;
  // These statuses carry no body, and a Content-Length on them confuses clients.
  const bodiless = status === 204 || status === 304 || status < 200;
  if (!bodiless) headers['Content-Length'] = bytes.length;
  res.writeHead(status, headers);
  res.end(bodiless || res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendText(res: ServerResponse, status: number, text: string, extra = {}): void {
  send(res, status, TEXT_TYPE, text, extra);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, extra = {}): void {
  send(res, status, JSON_TYPE, JSON.stringify(value), extra);
}

/** The body the configuration and login endpoints refuse a request with. */
export function refusal(message: string): { status: 'error'; code: 0; message: string } {
  return { status: 'error', code: 0, message };
}

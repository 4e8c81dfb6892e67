// A real HTTP server on 127.0.0.1 for tests: each test sets the handler that answers, and reads
// back exactly what the client sent.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReceivedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  readonly base: string;
  readonly requests: ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with the given status, headers and body (text goes out as UTF-8). */
export function reply(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): Handler {
  return (_request, response) => {
    response.writeHead(status, headers);
    response.end(typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body));
  };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: ReceivedRequest[] = [];
  let handler: Handler = reply(500, 'no handler set');
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      handler(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on: bound once, then released. */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

type Fields = Record<string, unknown>;

/** A module object as the configuration server writes it; `undefined` in overrides drops a key. */
export function sampleModule(overrides: Fields = {}): Fields {
  return withOverrides(
    {
      id: '11',
      name: 'Shop',
      url: 'https://shop.example/app',
      icon: 'cart',
      needs_location: '0',
      needs_auth: '0',
      active: '1',
      login_endpoint: 'api/login',
    },
    overrides,
  );
}

/** A document object as the configuration server writes it; `undefined` in overrides drops a key. */
export function sampleDocument(overrides: Fields = {}): Fields {
  return withOverrides(
    {
      modules: [sampleModule()],
      id: '5',
      name: 'Blue Sky Bakery',
      description: 'Fresh bread',
      app_id: 'DEMOAPP001',
      endpoint: 'read_one',
      base_web_url: 'https://shop.example',
      menu_type: 'tabs',
      app_font: 'Roboto',
      primary_color_1: '1E88E5',
      primary_color_2: 'FFFFFF',
      accent_1: '000000',
      accent_2: 'EEEEEE',
      dark_mode: '1',
      logo: 'https://shop.example/logo.png',
      need_device_id: '1',
      active: '1',
      created_at: '2024-01-02 03:04:05',
    },
    overrides,
  );
}

function withOverrides(base: Fields, overrides: Fields): Fields {
  const out: Fields = { ...base, ...overrides };
  for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete out[key];
  return out;
}

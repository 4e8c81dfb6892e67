// The device login against a real server on 127.0.0.1: what it posts, and how each reply ends.
import { logLines } from '../../jest/log';
import { ApiService } from './api_service';
import { clientServer, clientSettings, JSON_UTF8 } from '../../jest/client_server';
import type { Handler } from '../../jest/test_server';
import { reply, unusedPort } from '../../jest/test_server';

/**
 * The reply comes from a handler that a test installs with handle, and the requests the server
 * received are read back from requests.
 */
const server = clientServer();
/**
 * The default is evaluated at each call, so the base address is read while a test runs and not
 * when the module loads.
 */
const settings = (base = server.base) => clientSettings(base);

describe('sendLoginRequest', () => {
  const ok = { status: 'success', code: 1, message: 'Welcome' };
  // A string body is sent exactly as written. That keeps forms JSON.stringify cannot produce: 1.0
  // would come out as 1, and a bare "success" literal would be quoted a second time.
  const json = (status: number, body: unknown): Handler =>
    reply(status, typeof body === 'string' ? body : JSON.stringify(body), JSON_UTF8);
  // These two lines are logged before the address is checked or anything is sent, so they open the
  // log even for a bad address or a dead port. The identifier is fixed, so only tests that log in
  // as DEV1 can use this.
  const prefix = (address: string) => [
    'Request Body: {"device":"DEV1"}',
    `Login Endpoint: ${address}`,
  ];

  // Each row gives a name, the reply, the expected result and the log lines after the prefix.
  // Success needs HTTP 200, the exact status text and a numeric code of 1. The string "1" prints
  // the same in the response line, so only the result and the last line tell it apart. The array
  // sent with 403 shows the order: the reply is logged, then the HTTP status, and only then does
  // reading its message fail. In the last row é is the single byte 0xE9 at offset 11, after the
  // eleven bytes of {"status":", and the quote following it cannot continue a UTF-8 sequence.
  it.each<[string, Handler, boolean, string[]]>([
    [
      '200 success with code 1',
      json(200, ok),
      true,
      [
        'Login Response: {status: success, code: 1, message: Welcome}',
        'Login request successful: {"status":"success","code":1,"message":"Welcome"}',
      ],
    ],
    [
      '200 success with code 1.0',
      json(200, '{"status":"success","code":1.0}'),
      true,
      [
        'Login Response: {status: success, code: 1.0}',
        'Login request successful: {"status":"success","code":1.0}',
      ],
    ],
    [
      '200 with code "1"',
      json(200, { ...ok, code: '1' }),
      false,
      [
        'Login Response: {status: success, code: 1, message: Welcome}',
        'Login failed with status: success, message: Welcome',
      ],
    ],
    [
      '200 with status "Success"',
      json(200, { ...ok, status: 'Success' }),
      false,
      [
        'Login Response: {status: Success, code: 1, message: Welcome}',
        'Login failed with status: Success, message: Welcome',
      ],
    ],
    [
      '200 with code 2',
      json(200, { ...ok, code: 2 }),
      false,
      [
        'Login Response: {status: success, code: 2, message: Welcome}',
        'Login failed with status: success, message: Welcome',
      ],
    ],
    [
      '200 with no keys',
      json(200, {}),
      false,
      ['Login Response: {}', 'Login failed with status: null, message: null'],
    ],
    [
      '201 that would otherwise succeed',
      json(201, ok),
      false,
      [
        'Login Response: {status: success, code: 1, message: Welcome}',
        'Login request failed with HTTP status: 201',
        'Server Message: Welcome',
      ],
    ],
    [
      '401 with a JSON message',
      json(401, { status: 'error', message: 'Session expired' }),
      false,
      [
        'Login Response: {status: error, message: Session expired}',
        'Login request failed with HTTP status: 401',
        'Server Message: Session expired',
      ],
    ],
    [
      '500 with an HTML page',
      reply(500, '<html><body>Oops</body></html>', { 'Content-Type': 'text/html' }),
      false,
      [
        "Error during login request: FormatException: JSON value expected but got '<' at position 0",
      ],
    ],
    [
      '403 with a JSON array',
      json(403, [1]),
      false,
      [
        'Login Response: [1]',
        'Login request failed with HTTP status: 403',
        'Error during login request: TypeError: The login reply is not an object (got array)',
      ],
    ],
    [
      '200 with a JSON string',
      json(200, '"success"'),
      false,
      [
        'Login Response: success',
        'Error during login request: TypeError: The login reply is not an object (got string)',
      ],
    ],
    [
      '200 with bytes that are not the declared UTF-8',
      reply(200, Buffer.from('{"status":"é"}', 'latin1'), JSON_UTF8),
      false,
      ['Error during login request: FormatException: Malformed UTF-8 data at byte 11'],
    ],
  ])('logs every step for %s', async (_, handler, result, lines) => {
    server.handle(handler);
    const address = `${server.base}/api/login`;
    // A failed login resolves to false and never rejects in these rows, even when the reply cannot
    // be parsed.
    await expect(new ApiService(settings()).sendLoginRequest('DEV1', address)).resolves.toBe(
      result,
    );
    // The whole log is compared, so an extra, missing or reordered line fails the row.
    expect(logLines()).toEqual([...prefix(address), ...lines]);
  });

  it('posts the escaped identifier as compact UTF-8 JSON to the address as written', async () => {
    server.handle(json(200, ok));
    // The doubled slash and the query are there to be kept: an address that was normalised or
    // rebuilt from parts would reach the server in another form.
    const address = `${server.base}//api/login?x=1`;
    // The service is built without settings here, because the login takes its full address as an
    // argument.
    await new ApiService().sendLoginRequest('a"b\\c ü', address);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('//api/login?x=1');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // The identifier is a"b\c ü. The quote and the backslash gain a backslash each, while ü
    // travels as its two UTF-8 bytes and not as an escape.
    expect(request?.body.toString('utf8')).toBe('{"device":"a\\"b\\\\c ü"}');
    expect(logLines()[0]).toBe('Request Body: {"device":"a\\"b\\\\c ü"}');
  });

  it.each([
    ['/login', 'Error during login request: ArgumentError: Not an http or https address: /login'],
    [
      'http://exa mple.com/login',
      'Error during login request: FormatException: Invalid character U+0020 in host "exa mple.com"',
    ],
  ])('fails without a request for the address %j', async (address, line) => {
    // This reply would make the login succeed, so a false result cannot be blamed on the server.
    server.handle(json(200, ok));
    await expect(new ApiService().sendLoginRequest('DEV1', address)).resolves.toBe(false);
    expect(logLines()).toEqual([...prefix(address), line]);
    // The address is refused before a connection is made; the log alone would not prove that.
    expect(server.requests).toHaveLength(0);
  });

  it('fails with the client failure when nothing listens', async () => {
    const port = await unusedPort();
    const address = `http://127.0.0.1:${port}/api/login`;
    await expect(new ApiService().sendLoginRequest('DEV1', address)).resolves.toBe(false);
    expect(logLines()).toEqual([
      ...prefix(address),
      `Error during login request: HttpException: fetch failed: connect ECONNREFUSED 127.0.0.1:${port}, uri=${address}`,
    ]);
  });
});

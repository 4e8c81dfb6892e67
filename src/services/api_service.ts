// The client of the configuration server and of the customer site's device login. It holds no
// state: make a new one for each operation.
import { AppException, DocumentRefused, failureText } from '../lib/failure';
import { maskSecret } from '../lib/secret_address';
import type { Document } from '../models/config_response';
import { ConfigResponse } from '../models/config_response';
import type { HttpReply, RequestLimits } from '../platform/http';
import { httpGet, httpPost } from '../platform/http';
import { replyText } from '../lib/reply_text';
import type { JsonValue } from '../lib/json';
import {
  encodeJson,
  isJsonObject,
  JsonInteger,
  JsonReal,
  jsonField,
  jsonTextForm,
  jsonTypeName,
  parseJson,
} from '../lib/json';
import { keepOutOfLog, log } from '../platform/logger';
import type { AppSettings } from '../platform/settings';
import { appSettings } from '../platform/settings';
import { parseUri, replaceQuery } from '../lib/uri';
import { CONFIG_PATH } from './config_path';

function field(reply: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(reply)) {
    throw new TypeError(`The login reply is not an object (got ${jsonTypeName(reply)})`);
  }
  return jsonField(reply, key);
}

function isOne(code: JsonValue | undefined): boolean {
  return (
    (code instanceof JsonInteger && code.text === '1') ||
    (code instanceof JsonReal && code.value === 1)
  );
}

/** True only for a 200 reply whose `status` is "success" and whose `code` is the number 1. */
function loginOutcome(reply: HttpReply): boolean {
  const text = replyText(reply);
  const parsed = parseJson(text);
  log(`Login Response: ${jsonTextForm(parsed)}`);
  if (reply.status === 200) {
    const status = field(parsed, 'status');
    if (status === 'success' && isOne(field(parsed, 'code'))) {
      log(`Login request successful: ${text}`);
      return true;
    }
    const message = field(parsed, 'message');
    log(`Login failed with status: ${jsonTextForm(status)}, message: ${jsonTextForm(message)}`);
    return false;
  }
  log(`Login request failed with HTTP status: ${reply.status}`);
  log(`Server Message: ${jsonTextForm(field(parsed, 'message'))}`);
  return false;
}

const MIB = 1024 * 1024;

/** A configuration request on its way, from `sendConfigRequest`. */
export interface ConfigRequest {
  readonly reply: Promise<HttpReply>;
  /** The secret it carries, once the settings have been read; empty before. */
  readonly secret: () => string;
}

export interface ApiLimits {
  /** A request is abandoned when no byte has arrived for this long... */
  readonly idleTimeoutMs: number;
  /** ...and in any case this long after it started. */
  readonly timeoutMs: number;
  /** Reply body caps, after decompression. A 10,000-module document is about 3 MiB. */
  readonly maxConfigBytes: number;
  readonly maxLoginBytes: number;
}

// Android's HTTP client has no time-outs of its own, and a hostile reply must not be able to
// exhaust the phone's memory.
export const DEFAULT_LIMITS: ApiLimits = {
  idleTimeoutMs: 20_000,
  timeoutMs: 60_000,
  maxConfigBytes: 8 * MIB,
  maxLoginBytes: 1 * MIB,
};

export class ApiService {
  private readonly limits: ApiLimits;

  /**
   * Without `settings`, each request reads them from the app config then: it is not there in
   * every context that makes a client.
   */
  constructor(
    private readonly settings?: AppSettings,
    limits: Partial<ApiLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  private requestLimits(maxBytes: number): RequestLimits {
    const { idleTimeoutMs, timeoutMs } = this.limits;
    return { idleTimeoutMs, timeoutMs, maxBytes };
  }

  /**
   * Sends the configuration request now and reads its reply, without parsing or logging
   * anything, so a start can send it before its first screen. `fetchApiEndpoints` turns it into
   * the document.
   */
  sendConfigRequest(): ConfigRequest {
    let secret = '';
    // Settings that are not there end in a rejection of `reply`, as any failure of the request.
    const send = async (): Promise<HttpReply> => {
      const settings = this.settings ?? appSettings();
      secret = settings.appSecret;
      // A server may echo the request into a field that is logged while the reply is parsed.
      keepOutOfLog(secret);
      const endpoint = parseUri(settings.configServerBase + CONFIG_PATH);
      const query = new Map([
        ['app_id', settings.appId],
        ['secret', settings.appSecret],
      ]);
      return httpGet(
        replaceQuery(endpoint, query),
        { 'Content-Type': 'application/json' },
        { limits: this.requestLimits(this.limits.maxConfigBytes), redirects: 'same-origin' },
      );
    };
    const reply = send();
    // Read later, maybe much later: a failure waits for that reader instead of going uncaught.
    reply.catch(() => undefined);
    return { reply, secret: () => secret };
  }

  async fetchApiEndpoints(request: ConfigRequest = this.sendConfigRequest()): Promise<Document> {
    let answered = false;
    try {
      const reply = await request.reply;
      if (reply.status !== 200) throw new AppException('Failed to fetch API endpoints');
      answered = true;
      return ConfigResponse.fromJson(parseJson(replyText(reply))).document;
    } catch (e) {
      // The HTTP layer already hides the secret; this keeps it out whatever else failed.
      const message = `Error: ${maskSecret(failureText(e), request.secret())}`;
      throw answered ? new DocumentRefused(message) : new AppException(message);
    }
  }

  /** Failures of any kind are logged and end in false. */
  async sendLoginRequest(deviceId: string, loginAddress: string): Promise<boolean> {
    try {
      const body = encodeJson({ device: deviceId });
      log(`Request Body: ${body}`);
      log(`Login Endpoint: ${loginAddress}`);
      // The login carries no secret, so it may be redirected elsewhere, but not into clear text.
      const reply = await httpPost(loginAddress, { 'Content-Type': 'application/json' }, body, {
        limits: this.requestLimits(this.limits.maxLoginBytes),
        redirects: 'no-downgrade',
      });
      return loginOutcome(reply);
    } catch (e) {
      log(`Error during login request: ${failureText(e)}`);
      return false;
    }
  }
}

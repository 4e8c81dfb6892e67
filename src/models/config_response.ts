// The configuration reply and its records. Every value the app reads must have exactly the JSON
// type the server promises; the first one that does not ends the parse with a TypeError naming
// the key, so a broken document never shows half its content.
import type { JsonObject, JsonValue } from '../lib/json';
import { isJsonObject, JsonInteger, jsonField, jsonTextForm, jsonTypeName } from '../lib/json';
import { log } from '../platform/logger';

function typeFailure(where: string, key: string, wanted: string, got: JsonValue | undefined) {
  const name = `${where}"${key}"`;
  return new TypeError(
    got === undefined
      ? `${name} is missing, must be ${wanted}`
      : `${name} must be ${wanted}, got ${jsonTypeName(got)}`,
  );
}

function asObject(json: JsonValue, what: string): JsonObject {
  if (!isJsonObject(json))
    throw new TypeError(`${what} must be an object, got ${jsonTypeName(json)}`);
  return json;
}

function readString(object: JsonObject, key: string, where: string): string {
  // A string is always the object's own: no prototype holds one.
  const value = object[key];
  if (typeof value === 'string') return value;
  throw typeFailure(where, key, 'a string', jsonField(object, key));
}

export interface DocumentFields {
  name: string;
  baseWebUrl: string;
  primaryColor1: string;
  darkMode: string;
  logo: string;
  needDeviceId: string;
  modules: readonly Module[];
}

/** One web module of the document: a plain record, many thousands of which a document may hold. */
export interface Module {
  readonly url: string;
  readonly needsAuth: string;
  readonly active: string;
  readonly loginEndpoint?: string | undefined;
  // "1": the module's pages may ask for the device's position.
  readonly needsLocation: string;
}

function readModule(object: JsonObject): Module {
  // One read of every entry, then the checks in the order the failure names them: a document
  // holds thousands of modules, and an interpreter pays for every call.
  const { id, name, url, icon, needs_location, needs_auth, active, login_endpoint } = object;
  if (typeof id !== 'string') throw notString(object, 'id');
  if (typeof name !== 'string') throw notString(object, 'name');
  if (typeof url !== 'string') throw notString(object, 'url');
  if (typeof icon !== 'string') throw notString(object, 'icon');
  if (typeof needs_location !== 'string') throw notString(object, 'needs_location');
  if (typeof needs_auth !== 'string') throw notString(object, 'needs_auth');
  if (typeof active !== 'string') throw notString(object, 'active');
  // None of these names is inherited, so a missing entry reads as undefined.
  if (
    login_endpoint !== undefined &&
    login_endpoint !== null &&
    typeof login_endpoint !== 'string'
  ) {
    throw typeFailure('module ', 'login_endpoint', 'a string or null', login_endpoint);
  }
  return {
    url,
    needsAuth: needs_auth,
    active,
    loginEndpoint: login_endpoint ?? undefined,
    needsLocation: needs_location,
  };
}

function notString(object: JsonObject, key: string): TypeError {
  return typeFailure('module ', key, 'a string', jsonField(object, key));
}

// The record's type and its parsing operation go by the record's name, like the classes'.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Module = {
  fromJson(json: JsonValue): Module {
    return readModule(asObject(json, 'A module'));
  },
};

// Every text entry of a document, in the order they are checked: a failure names the first one
// that is missing or not a text. Most are only checked; the app reads six of them.
const DOCUMENT_TEXT_KEYS = [
  'id', 'name', 'description', 'app_id', 'endpoint', 'base_web_url', 'menu_type', 'app_font',
  'primary_color_1', 'primary_color_2', 'accent_1', 'accent_2', 'dark_mode', 'logo',
  'need_device_id', 'active', 'created_at',
] as const; // prettier-ignore
type DocumentTextKey = (typeof DOCUMENT_TEXT_KEYS)[number];

function documentTexts(object: JsonObject, where: string): Record<DocumentTextKey, string> {
  const texts = {} as Record<DocumentTextKey, string>;
  for (const key of DOCUMENT_TEXT_KEYS) texts[key] = readString(object, key, where);
  return texts;
}

export class Document {
  readonly name: string;
  readonly baseWebUrl: string;
  readonly primaryColor1: string;
  readonly darkMode: string;
  readonly logo: string;
  readonly needDeviceId: string;
  readonly modules: readonly Module[];

  constructor(fields: DocumentFields) {
    this.name = fields.name;
    this.baseWebUrl = fields.baseWebUrl;
    this.primaryColor1 = fields.primaryColor1;
    this.darkMode = fields.darkMode;
    this.logo = fields.logo;
    this.needDeviceId = fields.needDeviceId;
    this.modules = Object.freeze([...fields.modules]);
  }

  static fromJson(json: JsonValue): Document {
    const object = asObject(json, 'The document');
    log(`Parsing dark_mode: ${jsonTextForm(jsonField(object, 'dark_mode'))}`);
    const where = 'document ';
    const rawModules = jsonField(object, 'modules');
    if (!Array.isArray(rawModules)) throw typeFailure(where, 'modules', 'an array', rawModules);
    const modules: Module[] = [];
    for (let i = 0; i < rawModules.length; i++) {
      const element = rawModules[i] ?? null;
      if (!isJsonObject(element)) {
        throw new TypeError(
          `document "modules"[${i}] must be an object, got ${jsonTypeName(element)}`,
        );
      }
      modules.push(readModule(element));
    }
    const text = documentTexts(object, where);
    return new Document({
      name: text.name,
      baseWebUrl: text.base_web_url,
      primaryColor1: text.primary_color_1,
      darkMode: text.dark_mode,
      logo: text.logo,
      needDeviceId: text.need_device_id,
      modules,
    });
  }

  getActiveModules(): Module[] {
    return this.modules.filter((m) => m.active === '1');
  }

  // The log names the record, never its fields: they hold the customer's addresses.
  toString(): string {
    return "Instance of 'Document'";
  }
}

export class ConfigResponse {
  constructor(readonly document: Document) {}

  static fromJson(json: JsonValue): ConfigResponse {
    const object = asObject(json, 'The configuration reply');
    const status = jsonField(object, 'status');
    if (typeof status !== 'string') throw typeFailure('', 'status', 'a string', status);
    const code = jsonField(object, 'code');
    if (!(code instanceof JsonInteger)) throw typeFailure('', 'code', 'an integer', code);
    const message = jsonField(object, 'message');
    if (typeof message !== 'string') throw typeFailure('', 'message', 'a string', message);
    const document = jsonField(object, 'document');
    if (!isJsonObject(document)) throw typeFailure('', 'document', 'an object', document);
    return new ConfigResponse(Document.fromJson(document));
  }
}

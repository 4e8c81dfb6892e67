// The app's JSON reader and the values it gives: numbers come back as JsonInteger or JsonReal, as
// the reply wrote them.
export { MAX_JSON_DEPTH, MAX_JSON_MEMBERS, parseJson } from './json_reader';
export {
  encodeJson,
  isJsonObject,
  JsonInteger,
  jsonEntries,
  jsonField,
  JsonReal,
  jsonTextForm,
  jsonTypeName,
} from './json_value';
export type { JsonObject, JsonValue } from './json_value';

// Configuration replies as models: a valid envelope, one mutation of it, the text that goes on
// the wire and the outcome the client must reach for it.
import * as fc from 'fast-check';

import type { Document, DocumentFields, Module } from '../src/models/config_response';
import { hugeText, type Kind, order, otherThan, shortText, str, type Wire } from './properties';

// ---- Configuration replies -------------------------------------------------------------------

// prettier-ignore
export const MODULE_KEYS = ['id', 'name', 'url', 'icon', 'needs_location', 'needs_auth', 'active'] as const;
/**
 * `modules` is not listed because its value is an array rather than a string; code that needs it
 * adds it by hand, which is why `documentOrder` is drawn for DOCUMENT_KEYS.length + 1 entries.
 */
export const DOCUMENT_KEYS = [
  'id', 'name', 'description', 'app_id', 'endpoint', 'base_web_url', 'menu_type', 'app_font',
  'primary_color_1', 'primary_color_2', 'accent_1', 'accent_2', 'dark_mode', 'logo',
  'need_device_id', 'active', 'created_at',
] as const; // prettier-ignore
const ENVELOPE_KEYS = ['status', 'code', 'message', 'document'] as const;

/**
 * `login_endpoint` stands apart from MODULE_KEYS because it alone may be absent or null; the seven
 * keys in that list must be present as strings.
 */
type ModuleKey = (typeof MODULE_KEYS)[number] | 'login_endpoint';
type DocumentKey = (typeof DOCUMENT_KEYS)[number] | 'modules';
type EnvelopeKey = (typeof ENVELOPE_KEYS)[number];

interface ModuleModel {
  fields: Record<(typeof MODULE_KEYS)[number], string>;
  /** undefined: the key is not written at all. */
  login: string | null | undefined;
  /**
   * Positions in the entry list that `render` builds, where 0 to 6 are MODULE_KEYS and 7 is
   * `login_endpoint`. If the login is undefined, position 7 has no entry and `ordered` skips it.
   */
  order: number[];
  /**
   * Key and value pairs whose value is already JSON text, so it is written as it stands.
   */
  extras: [string, string][];
}

/**
 * Strings are held raw here and are quoted only in `render`, so the same model gives both the wire
 * text and the values expected after parsing.
 */
interface EnvelopeModel {
  status: string;
  /** An integer as written. */
  code: string;
  message: string;
  fields: Record<(typeof DOCUMENT_KEYS)[number], string>;
  modules: ModuleModel[];
  documentOrder: number[];
  envelopeOrder: number[];
  extras: [string, string][];
  escaped: boolean;
}

/** Keys the parser does not read, `__proto__` and friends among them. */
const extraKey = (known: readonly string[]) =>
  fc
    .oneof(
      fc.string({ maxLength: 8 }),
      fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty'),
    )
    .filter((k) => !known.includes(k));
/**
 * Known keys are filtered out and the selector keeps the extra keys distinct, so an extra cannot
 * write a key twice and leave it unclear which value the parser should take.
 */
export const extras = (known: readonly string[]) =>
  fc.uniqueArray(fc.tuple(extraKey(known), fc.json({ maxDepth: 2 })), {
    maxLength: 2,
    selector: ([k]) => k,
  });

const moduleModel: fc.Arbitrary<ModuleModel> = fc.record({
  fields: fc.record(
    Object.fromEntries(MODULE_KEYS.map((k) => [k, shortText])) as Record<
      (typeof MODULE_KEYS)[number],
      fc.Arbitrary<string>
    >,
  ),
  login: fc.oneof(shortText, fc.constant(null), fc.constant(undefined)),
  order: order(MODULE_KEYS.length + 1),
  extras: extras([...MODULE_KEYS, 'login_endpoint']),
});

/**
 * Kept as text because a JavaScript number would lose the form: -0 prints as 0, and the 30-digit
 * value would be rounded and printed with an exponent.
 */
const INTEGER_FORMS = ['0', '1', '7', '-0', '-12', '123456789012345678901234567890'];

/**
 * About one model in 101 gets a huge text in `name`, `logo` or `base_web_url`. The `huge` draw is
 * folded into `fields` and removed, so rendering and the expected document need no special case
 * for it. The extras go into the document object, not the envelope.
 */
export const envelopeModel: fc.Arbitrary<EnvelopeModel> = fc
  .record({
    status: shortText,
    code: fc.constantFrom(...INTEGER_FORMS),
    message: shortText,
    fields: fc.record(
      Object.fromEntries(DOCUMENT_KEYS.map((k) => [k, shortText])) as Record<
        (typeof DOCUMENT_KEYS)[number],
        fc.Arbitrary<string>
      >,
    ),
    modules: fc.array(moduleModel, { maxLength: 4 }),
    documentOrder: order(DOCUMENT_KEYS.length + 1),
    envelopeOrder: order(ENVELOPE_KEYS.length),
    extras: extras([...DOCUMENT_KEYS, 'modules']),
    escaped: fc.boolean(),
    huge: fc.oneof(
      { weight: 100, arbitrary: fc.constant(null) },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.constantFrom('name', 'logo', 'base_web_url' as const), hugeText),
      },
    ),
  })
  .map(({ huge, ...model }) =>
    huge === null ? model : { ...model, fields: { ...model.fields, [huge[0]]: huge[1] } },
  );

/**
 * Names one key by the object that holds it, since `name` and `active` occur in both documents and
 * modules, and `index` tells modules apart.
 */
type Place =
  | { level: 'envelope'; key: EnvelopeKey }
  | { level: 'document'; key: DocumentKey }
  | { level: 'module'; index: number; key: ModuleKey };

type Mutation =
  | { kind: 'none' }
  | { kind: 'drop'; at: Place }
  | { kind: 'retype'; at: Place; value: Wire }
  | { kind: 'login null'; index: number }
  | { kind: 'element'; index: number; value: Wire }
  | { kind: 'code'; json: string }
  | { kind: 'top'; json: string }
  | { kind: 'truncate'; fraction: number }
  | { kind: 'nest'; depth: number; deep: boolean };

/**
 * Lists `login_endpoint` for each module even when the model leaves it out: a drop there changes
 * nothing, while a retype adds the key. A model with two modules has 4 + 18 + 16 = 38 places.
 */
function places(model: EnvelopeModel): Place[] {
  return [
    ...ENVELOPE_KEYS.map((key): Place => ({ level: 'envelope', key })),
    ...(['modules', ...DOCUMENT_KEYS] as const).map((key): Place => ({ level: 'document', key })),
    ...model.modules.flatMap((_, index) =>
      ([...MODULE_KEYS, 'login_endpoint'] as const).map((key): Place => ({
        level: 'module',
        index,
        key,
      })),
    ),
  ];
}

/** The kinds a place accepts; a value of any other kind fails the parse. */
export function accepted(at: Place): Kind[] {
  if (at.level === 'envelope') {
    return at.key === 'code' ? ['integer'] : at.key === 'document' ? ['object'] : ['string'];
  }
  if (at.level === 'document') return at.key === 'modules' ? ['array'] : ['string'];
  return at.key === 'login_endpoint' ? ['string', 'null'] : ['string'];
}

/**
 * The choices depend on the model, so it must be drawn first and the mutation from it; a place or
 * index taken from another model could point at a module that does not exist.
 */
export function mutationFor(model: EnvelopeModel): fc.Arbitrary<Mutation> {
  const place = fc.constantFrom(...places(model));
  const withModules = model.modules.length > 0;
  // Clamped to 0 because `fc.nat` rejects a negative maximum. With no modules this arbitrary is
  // still built, but the mutations that use it are left out below.
  const index = fc.nat({ max: Math.max(0, model.modules.length - 1) });
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant<Mutation>({ kind: 'none' }) },
    { weight: 4, arbitrary: place.map((at): Mutation => ({ kind: 'drop', at })) },
    {
      weight: 4,
      arbitrary: place.chain((at) =>
        otherThan(...accepted(at)).map((value): Mutation => ({ kind: 'retype', at, value })),
      ),
    },
    ...(withModules
      ? [
          { weight: 1, arbitrary: index.map((i): Mutation => ({ kind: 'login null', index: i })) },
          {
            weight: 1,
            arbitrary: fc
              .tuple(index, otherThan('object'))
              .map(([i, value]): Mutation => ({ kind: 'element', index: i, value })),
          },
        ]
      : []),
    {
      weight: 2,
      arbitrary: fc
        .constantFrom('1', '1.0', '1e0', '1E0', '-0.0', '10e-1', '"1"', '0', '7', '-0')
        .map((json): Mutation => ({ kind: 'code', json })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('[]', 'null', '"document"', '1', 'true', '[{"status":"ok"}]')
        .map((json): Mutation => ({ kind: 'top', json })),
    },
    {
      weight: 2,
      arbitrary: fc
        .double({ min: 0, max: 0.999, noNaN: true })
        .map((fraction): Mutation => ({ kind: 'truncate', fraction })),
    },
    {
      weight: 1,
      arbitrary: fc.oneof(
        fc
          .integer({ min: 1, max: 300 })
          .map((depth): Mutation => ({ kind: 'nest', depth, deep: false })),
        fc
          .integer({ min: 20_000, max: 60_000 })
          .map((depth): Mutation => ({ kind: 'nest', depth, deep: true })),
      ),
    },
  );
}

type Entries = [string, string][];

/**
 * Values must already be JSON text; only the keys are quoted here. Joining text by hand keeps the
 * drawn key order, number forms such as 1e0 and a literal `__proto__` key, which building an
 * object first could change.
 */
function objectText(entries: Entries): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
}

/**
 * Positions without an item are dropped, so an order may be longer than the list: items [a, b]
 * with order [2, 1, 0] give [b, a].
 */
export function ordered<T>(items: T[], by: number[]): T[] {
  return by.map((i) => items[i]).filter((item): item is T => item !== undefined);
}

/** Applies a drop or a retype aimed at this object; other mutations pass through. */
function mutate(entries: Entries, here: (at: Place) => boolean, mutation: Mutation): Entries {
  if (mutation.kind === 'drop' && here(mutation.at)) {
    return entries.filter(([k]) => k !== mutation.at.key);
  }
  if (mutation.kind === 'retype' && here(mutation.at)) {
    const { key } = mutation.at;
    // A login_endpoint that was left out is written in, with the wrong type.
    if (!entries.some(([k]) => k === key)) return [...entries, [key, mutation.value.json]];
    // The key keeps its place in the order; only its value changes.
    return entries.map(([k, v]) => [k, k === key ? mutation.value.json : v]);
  }
  return entries;
}

/**
 * Builds the text from the inside out: modules, then the document, then the envelope. The same
 * mutation is offered at each level, and the `here` test passed to `mutate` decides which object
 * it changes.
 */
export function render(model: EnvelopeModel, mutation: Mutation): string {
  const text = (s: string) => str(s, model.escaped).json;
  const modules = model.modules.map((m, index) => {
    // The whole module is replaced, so its order and extras play no part.
    if (mutation.kind === 'element' && mutation.index === index) return mutation.value.json;
    // A login null mutation overrides whatever the model holds. The null is written bare, whereas
    // a login whose text happens to be "null" goes through `text` and stays a string.
    const login: Entries =
      mutation.kind === 'login null' && mutation.index === index
        ? [['login_endpoint', 'null']]
        : m.login === undefined
          ? []
          : [['login_endpoint', m.login === null ? 'null' : text(m.login)]];
    const own: Entries = [
      ...MODULE_KEYS.map((k): [string, string] => [k, text(m.fields[k])]),
      ...login,
    ];
    const here = (at: Place) => at.level === 'module' && at.index === index;
    // Extras are appended after the mutation, so a drop or retype can only hit a key the model
    // knows.
    return objectText([...mutate(ordered(own, m.order), here, mutation), ...m.extras]);
  });
  const documentOwn: Entries = [
    ['modules', `[${modules.join(',')}]`],
    ...DOCUMENT_KEYS.map((k): [string, string] => [k, text(model.fields[k])]),
  ];
  // The nesting sits under a key the parser does not read, so it tests depth alone: depth 2 gives
  // [[{"a":"b"}]].
  const nest: Entries =
    mutation.kind === 'nest'
      ? [['nested', '['.repeat(mutation.depth) + '{"a":"b"}' + ']'.repeat(mutation.depth)]]
      : [];
  const document = objectText([
    ...mutate(ordered(documentOwn, model.documentOrder), (at) => at.level === 'document', mutation),
    ...model.extras,
    ...nest,
  ]);
  const envelopeOwn: Entries = [
    ['status', text(model.status)],
    ['code', mutation.kind === 'code' ? mutation.json : model.code],
    ['message', text(model.message)],
    ['document', document],
  ];
  const envelope = objectText(
    mutate(ordered(envelopeOwn, model.envelopeOrder), (at) => at.level === 'envelope', mutation),
  );
  if (mutation.kind === 'top') return mutation.json;
  if (mutation.kind === 'truncate') {
    // The fraction stays below 1, so rounding down cuts at least the closing brace: 200 characters
    // at 0.999 leave 199. A fraction of 0 leaves an empty text.
    return envelope.slice(0, Math.floor(envelope.length * mutation.fraction));
  }
  return envelope;
}

/** A document as plain data, so a held one and a meant one compare field by field. */
type Meant = Omit<DocumentFields, 'modules'> & { modules: Module[] };

/**
 * Meaningful only for mutations that still parse. Of those, only a null or dropped
 * `login_endpoint` can change the document, so the other fields come straight from the model. An
 * absent and a null login both become undefined, while an empty one stays an empty string.
 */
function meantDocument(model: EnvelopeModel, mutation: Mutation): Meant {
  const noLogin = (index: number) =>
    (mutation.kind === 'login null' && mutation.index === index) ||
    (mutation.kind === 'drop' &&
      mutation.at.level === 'module' &&
      mutation.at.index === index &&
      mutation.at.key === 'login_endpoint');
  return {
    name: model.fields.name,
    baseWebUrl: model.fields.base_web_url,
    primaryColor1: model.fields.primary_color_1,
    darkMode: model.fields.dark_mode,
    logo: model.fields.logo,
    needDeviceId: model.fields.need_device_id,
    modules: model.modules.map((m, index) => ({
      url: m.fields.url,
      needsAuth: m.fields.needs_auth,
      active: m.fields.active,
      loginEndpoint: noLogin(index) ? undefined : (m.login ?? undefined),
      needsLocation: m.fields.needs_location,
    })),
  };
}

/**
 * Spreading copies the own fields of the document and its modules into plain objects, so a
 * comparison does not depend on their prototypes.
 */
export function held(document: Document): Meant {
  return { ...document, modules: document.modules.map((m) => ({ ...m })) };
}

type Outcome =
  | { ends: 'document'; document: Meant; logs: string[] }
  | { ends: 'failure'; logs: string[] }
  /** Nesting deeper than the parser's stack: a JSON reader may refuse it (RFC 8259, 9). */
  | { ends: 'document or failure'; document: Meant };

/**
 * The expected log lines also fix how far parsing gets. The `dark_mode` line comes after the
 * envelope checks and before the other document keys and the modules are checked, so a failure
 * either precedes it and logs nothing, or follows it and leaves that one line.
 */
export function outcome(model: EnvelopeModel, mutation: Mutation): Outcome {
  const parsing = (darkMode: string) => [`Parsing dark_mode: ${darkMode}`];
  const dark = parsing(model.fields.dark_mode);
  const document = (): Outcome => ({
    ends: 'document',
    document: meantDocument(model, mutation),
    logs: dark,
  });
  switch (mutation.kind) {
    case 'none':
    case 'login null':
      return document();
    case 'nest':
      return mutation.deep
        ? { ends: 'document or failure', document: meantDocument(model, mutation) }
        : document();
    case 'code':
      // The written form decides, not the numeric value: 7 and -0 pass, while 1.0, 1e0 and 10e-1
      // fail although each equals an integer.
      return /^-?\d+$/.test(mutation.json) ? document() : { ends: 'failure', logs: [] };
    case 'top':
    case 'truncate':
      return { ends: 'failure', logs: [] };
    case 'element':
      return { ends: 'failure', logs: dark };
    case 'drop':
    case 'retype': {
      const { at } = mutation;
      // Must come before the general cases below, because this is the one key whose absence is not
      // a failure.
      if (mutation.kind === 'drop' && at.level === 'module' && at.key === 'login_endpoint') {
        return document();
      }
      if (at.level === 'envelope') return { ends: 'failure', logs: [] };
      // The line is logged before the value's type is checked, so it shows the bad value itself: a
      // dropped key logs "Parsing dark_mode: null".
      if (at.level === 'document' && at.key === 'dark_mode') {
        return {
          ends: 'failure',
          logs: parsing(mutation.kind === 'drop' ? 'null' : mutation.value.text),
        };
      }
      // Covers the remaining document and module keys, including those the expected document does
      // not hold: dropping `menu_type` fails the parse just as dropping `name` does.
      return { ends: 'failure', logs: dark };
    }
  }
}

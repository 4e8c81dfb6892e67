// Figures measured in this Node process: the navigation rules over a table of addresses, and the
// document parser at growing sizes. Both run the app's own modules, warmed up first so the
// figures are those of optimised code, as on a phone after the first few pages.
import { modulesPageAction, singleViewAction } from '../../src/helpers/navigation_rules';
import { Document } from '../../src/models/config_response';
import { parseJson, type JsonValue } from '../../src/platform/json';
import { documentWithModules } from './documents';
import { figure, perRun, type Figure } from './stats';

const SITE = 'https://www.bluesky-bakery.example';

/** A small deterministic generator, so every run and every machine sees the same table. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FILE_TYPES = ['.pdf', '.docx', '.XLSX', '.zip', '.jpg', '.PNG', '.mp3', '.mp4', '.txt'];
const OTHER_HOSTS = [
  'https://cdn.bluesky-bakery.example',
  'https://bluesky-bakery.example',
  'https://maps.example.com',
  'http://www.bluesky-bakery.example.evil.example',
  'https://WWW.BLUESKY-BAKERY.EXAMPLE',
  'https://www.bluesky-bakery.example:8443',
];

/**
 * Addresses a customer's pages lead to: own pages (some with long tracking queries), file
 * links in either case with queries and fragments, downloads whose file name is only in the
 * query, other hosts, and other schemes.
 */
function navigationTable(size: number): string[] {
  const next = random(20240318);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const tracking = () =>
    `utm_source=newsletter&utm_medium=email&utm_campaign=spring${Math.floor(next() * 1000)}` +
    `&fbclid=${Math.floor(next() * 1e12).toString(36)}${Math.floor(next() * 1e12).toString(36)}`;
  const table: string[] = [];
  while (table.length < size) {
    const n = Math.floor(next() * 10000);
    const kind = next();
    if (kind < 0.4) table.push(`${SITE}/shop/item-${n}.html`);
    else if (kind < 0.5) table.push(`${SITE}/news/${n}?${tracking()}#top`);
    else if (kind < 0.65) {
      const tail = pick(['', `?v=${n}`, `#page=${n % 9}`, `?download=1#x`]);
      table.push(`${SITE}/files/brochure-${n}${pick(FILE_TYPES)}${tail}`);
    } else if (kind < 0.72) table.push(`${SITE}/download.php?file=report-${n}.pdf`);
    else if (kind < 0.92) table.push(`${pick(OTHER_HOSTS)}/page/${n}`);
    else
      table.push(
        pick([`mailto:info+${n}@bluesky-bakery.example`, `tel:+39055${n}`, 'about:blank']),
      );
  }
  return table;
}

function elapsedMs(started: bigint): number {
  return Number(process.hrtime.bigint() - started) / 1e6;
}

interface NodeOptions {
  runs: number;
}

export function navigationFigures({ runs }: NodeOptions): { figures: Figure[]; details: object } {
  const table = navigationTable(10_000);
  const passesPerRun = 5;
  let navigated = 0;
  const single = () => {
    for (const address of table) if (singleViewAction(address, SITE) === 'navigate') navigated++;
  };
  const tabs = () => {
    for (const address of table) if (modulesPageAction(address) === 'navigate') navigated++;
  };
  // What any rule that looks at the host pays at least: the platform's own URL parser.
  let hosts = 0;
  const reference = () => {
    for (const address of table) hosts += new URL(address).host.length;
  };
  const timePasses = (pass: () => void) => {
    const started = process.hrtime.bigint();
    for (let i = 0; i < passesPerRun; i++) pass();
    return (elapsedMs(started) * 1000) / (passesPerRun * table.length);
  };

  for (let i = 0; i < 20; i++) {
    single();
    tabs();
    reference();
  }
  const singleUs: number[] = [];
  const tabsUs: number[] = [];
  const referenceUs: number[] = [];
  for (let run = 0; run < runs; run++) {
    singleUs.push(timePasses(single));
    tabsUs.push(timePasses(tabs));
    referenceUs.push(timePasses(reference));
  }
  navigated = 0;
  single();
  const singleNavigates = navigated;
  navigated = 0;
  tabs();
  const tabsNavigates = navigated;
  const ratio = (a: number, b: number) => a / b;
  return {
    figures: [
      figure('navigation.single_view_us', 'navigation: single-view rule', 'µs/decision', singleUs),
      figure('navigation.modules_page_us', 'navigation: modules-page rule', 'µs/decision', tabsUs),
      figure(
        'navigation.single_view_vs_url',
        'navigation: single-view rule / new URL()',
        '×',
        perRun(singleUs, referenceUs, ratio),
      ),
      figure(
        'navigation.modules_page_vs_url',
        'navigation: modules-page rule / new URL()',
        '×',
        perRun(tabsUs, referenceUs, ratio),
      ),
    ],
    details: {
      addresses: table.length,
      decisionsPerRun: passesPerRun * table.length,
      navigateAnswers: { singleView: singleNavigates, modulesPage: tabsNavigates },
      referenceUsPerAddress: referenceUs,
      referenceHostCharacters: hosts,
    },
  };
}

const PARSE_SIZES = [10, 100, 1000, 10_000] as const;

export function parseFigures({ runs }: NodeOptions): { figures: Figure[]; details: object } {
  // The parser writes one log line per document; timing it must not time the terminal too.
  const print = console.log;
  console.log = () => undefined;
  try {
    const inputs = PARSE_SIZES.map((size) => {
      const text = JSON.stringify(documentWithModules(SITE, size));
      return { size, json: parseJson(text) };
    });
    // Each sample parses about the same number of modules, so small sizes are not all noise.
    const modulesPerSample = 40_000;
    const sample = (size: number, json: JsonValue) => {
      const repeats = Math.max(1, Math.round(modulesPerSample / size));
      const started = process.hrtime.bigint();
      let parsed = 0;
      for (let i = 0; i < repeats; i++) parsed += Document.fromJson(json).modules.length;
      const us = (elapsedMs(started) * 1000) / (repeats * size);
      if (parsed !== repeats * size)
        throw new Error(`Parsed ${parsed} modules, not ${repeats * size}`);
      return us;
    };
    for (const { size, json } of inputs) for (let i = 0; i < 3; i++) sample(size, json);
    const perModule = new Map<number, number[]>(PARSE_SIZES.map((size) => [size, []]));
    for (let run = 0; run < runs; run++) {
      for (const { size, json } of inputs) perModule.get(size)?.push(sample(size, json));
    }
    const at = (size: number) => perModule.get(size) ?? [];
    const smallest = at(PARSE_SIZES[0]);
    const figures = PARSE_SIZES.map((size) =>
      figure(`parse.per_module_us_${size}`, `parse: ${size} modules`, 'µs/module', at(size)),
    );
    for (const size of PARSE_SIZES.slice(1)) {
      figures.push(
        figure(
          `parse.growth_${size}_vs_10`,
          `parse: per module at ${size} / at 10`,
          '×',
          perRun(at(size), smallest, (a, b) => a / b),
        ),
      );
    }
    return { figures, details: { modulesPerSample } };
  } finally {
    console.log = print;
  }
}

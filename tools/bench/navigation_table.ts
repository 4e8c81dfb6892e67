// The addresses the navigation figures decide on: the same 10,000 on every engine and machine.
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
export function navigationTable(size: number): string[] {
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

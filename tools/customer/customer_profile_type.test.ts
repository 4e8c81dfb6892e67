import { readFileSync } from 'node:fs';

import { profileTypeText, TYPE_FILE } from './customer_profile_type';

describe("the customer profile's TypeScript type", () => {
  // The schema compiler takes a page's address for its base wherever it finds a window, which
  // React Native's test set-up defines; the tool runs under Node, which has none.
  const { window } = globalThis as { window?: unknown };
  beforeAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  afterAll(() => {
    Object.assign(globalThis, { window });
  });

  it('is what the schema compiles to (npx tsx tools/customer/customer_profile_type.ts writes it)', async () => {
    expect(readFileSync(TYPE_FILE, 'utf8')).toBe(await profileTypeText());
  });
});

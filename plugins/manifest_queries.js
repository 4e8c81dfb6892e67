// The manifest's <queries>, shared by the plugins that declare what the app looks for. Prebuild
// without --clean hands each plugin the manifest it wrote before, so adding a block every run
// stacked them: everything is kept in one block, each entry once.

/** `manifest.queries` folded into one block holding its entries and `intents`, none twice. */
function withQueryIntents(manifest, intents) {
  const block = {};
  const seen = new Set();
  for (const query of [...(manifest.queries ?? []), { intent: intents }]) {
    for (const [kind, entries] of Object.entries(query)) {
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) {
        const key = `${kind} ${JSON.stringify(entry)}`;
        if (seen.has(key)) continue;
        seen.add(key);
        (block[kind] ??= []).push(entry);
      }
    }
  }
  manifest.queries = [block];
  return manifest;
}

module.exports = { withQueryIntents };

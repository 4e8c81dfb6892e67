// Android starts an app from the recent-apps list, or rebuilds it after ending its process in the
// background, with the intent that first started it: the tapped notification or the App Link
// would open its page a second time. The main activity drops that intent's address and extras
// before React Native and the push libraries read them; new links come through onNewIntent.
const { withMainActivity } = require('expo/config-plugins');

const MARK = 'FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY';
const BLOCK = `    // Started again from recents, or rebuilt with saved state: that link has been opened already.
    if (savedInstanceState != null || (intent.flags and android.content.Intent.${MARK}) != 0) {
      intent = android.content.Intent(intent).setData(null).replaceExtras(null as android.os.Bundle?)
    }
`;
const NEW_INTENT_MARK = 'fun onNewIntent(';
const NEW_INTENT = `
  // React Native drops a link that arrives before its context is ready, as after a rebuild;
  // kept as the activity's intent, it is the link the app reads when it starts.
  override fun onNewIntent(intent: android.content.Intent) {
    super.onNewIntent(intent)
    this.intent = intent
  }
`;

/** MainActivity.kt with the block in front of its `super.onCreate`; unchanged when it has it. */
function withoutReplayedIntent(source) {
  if (source.includes(MARK)) return source;
  if (!/fun onCreate\(savedInstanceState: (android\.os\.)?Bundle\?\)/.test(source))
    throw new Error('MainActivity has no onCreate(savedInstanceState: Bundle?) to check');
  const at = source.search(/^\s*super\.onCreate\(/m);
  if (at < 0)
    throw new Error('MainActivity has no super.onCreate call to put the relaunch check before');
  const line = source.lastIndexOf('\n', at) + 1;
  return source.slice(0, line) + BLOCK + source.slice(line);
}

/** MainActivity.kt keeping each new intent; unchanged when it has the override already. */
function withNewestIntent(source) {
  if (source.includes(NEW_INTENT_MARK)) {
    if (source.includes('this.intent = intent')) return source;
    throw new Error('MainActivity has its own onNewIntent: it must keep the new intent itself');
  }
  const head = /^class MainActivity\b[^\n]*\{\n/m.exec(source);
  if (head === null) throw new Error('MainActivity.kt has no class MainActivity to add to');
  const at = head.index + head[0].length;
  return source.slice(0, at) + NEW_INTENT.slice(1) + '\n' + source.slice(at);
}

module.exports = function withFreshRelaunch(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('MainActivity is expected in Kotlin');
    cfg.modResults.contents = withNewestIntent(withoutReplayedIntent(cfg.modResults.contents));
    return cfg;
  });
};
module.exports.withoutReplayedIntent = withoutReplayedIntent;
module.exports.withNewestIntent = withNewestIntent;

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

module.exports = function withFreshRelaunch(config) {
  return withMainActivity(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('MainActivity is expected in Kotlin');
    cfg.modResults.contents = withoutReplayedIntent(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.withoutReplayedIntent = withoutReplayedIntent;

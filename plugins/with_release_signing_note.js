// The generated project signs a local release build with the debug key, whose password every
// Android SDK ships: such a build installs for testing, but no store takes it as this app. The
// build says so each time, unless something (Expo's build service) has given the release its
// own signing; store builds are signed by that service (README, "A release, end to end").
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = 'signed with the debug key';
const NOTE = `
// A local release build is signed with the debug key; store builds get their key from Expo's
// build service, which replaces this signing config.
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|install|package)Release/ }
    if (release && android.buildTypes.release.signingConfig?.name == 'debug') {
        logger.warn("This release build is ${MARK}: install it for testing only, never upload it to a store.")
    }
}
`;

const CAUTION =
  /( *)\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see \S+\n/;

/** app/build.gradle with the note at its end; unchanged when it has it. */
function withSigningNote(source) {
  if (source.includes(MARK)) return source;
  const marked = source.replace(
    CAUTION,
    (_, indent) =>
      `${indent}// A local build: ${MARK} (see the end of this file). Store builds are not.\n`,
  );
  return marked.replace(/\n*$/, '\n') + NOTE;
}

module.exports = function withReleaseSigningNote(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('app/build.gradle is expected');
    cfg.modResults.contents = withSigningNote(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.withSigningNote = withSigningNote;

// The React Native preset replaces fetch with a stand-in that never touches the network. The
// network code is tested against real servers on 127.0.0.1, so keep Node's own client.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const probe = setImmediate(() => undefined);
const NodeImmediate = probe.constructor;
clearImmediate(probe);

// React Native's StatusBar keeps the immediate it last set and clears it at its next change. Set
// under fake timers and cleared once real ones are back, that handle is a fake one, and Node's
// clearImmediate then counts one immediate fewer than it holds: from then on an immediate can wait
// for ever, in that test or in any later file the same worker runs. Only Node's own reach it.
function clearNodeImmediate(handle) {
  if (handle instanceof NodeImmediate) clearImmediate(handle);
}

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
    this.global.__nodeHeaders = this.global.Headers;
    // Node's TLS reads NODE_TLS_REJECT_UNAUTHORIZED from the real process, not the test's copy;
    // jest/tls_server.ts needs it to have a redirect start at https.
    this.global.__hostProcessEnv = process.env;
    this.global.clearImmediate = clearNodeImmediate;
  }
};

// The React Native preset replaces fetch with a stand-in that never touches the network. The
// network code is tested against real servers on 127.0.0.1, so keep Node's own client.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
    this.global.__nodeHeaders = this.global.Headers;
    // Node's TLS reads NODE_TLS_REJECT_UNAUTHORIZED from the real process, not the test's copy;
    // jest/tls_server.ts needs it to have a redirect start at https.
    this.global.__hostProcessEnv = process.env;
  }
};

// Lets the app's own modules run under Node. The configuration client reads its default
// settings through expo-constants, which needs React Native; the checker always hands the client
// its settings, so an empty app config stands in. Import this before any module of the app.
import Module from 'node:module';

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;

const loader = Module as unknown as { _load: Load };
const load = loader._load;

const EMPTY_APP_CONFIG = { __esModule: true, default: { expoConfig: null } };

loader._load = function (this: unknown, request, parent, isMain) {
  if (request === 'expo-constants') return EMPTY_APP_CONFIG;
  return load.call(this, request, parent, isMain);
};

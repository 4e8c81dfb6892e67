// On Android, Expo's runtime sets up globals of its own before the app's first module runs. One
// of them is on the path the benchmark times: a TextDecoder written in JavaScript, installed in
// place of any the engine has (the Hermes of React Native 0.85 has one). On Hermes the benchmark
// installs it the same way, with Expo's own code, so the app meets the decoder the phone has.
// Node keeps its own, as browsers do.
import { installGlobal } from 'expo/src/winter/installGlobal';
import { TextDecoder } from 'expo/src/winter/TextDecoder';

declare const HermesInternal: object | undefined;

if (typeof HermesInternal !== 'undefined') {
  // Expo's installer reads React Native's development flag; a release build has it false.
  Object.assign(globalThis, { __DEV__: false });
  installGlobal('TextDecoder', () => TextDecoder);
}

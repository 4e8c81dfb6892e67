// The reference the start-up figures are read against: a minimal app with the app's own flow
// and the libraries the app's web bundle imports. A loading indicator, one configuration request,
// the splash with its logo for two seconds, and one frame after the splash the modules' frames
// beneath it. Whatever the app takes beyond this is its own code's cost.
import { CONFIG_PATH } from '../../src/services/config_path';
import { DEMO_SETTINGS } from '../customer/build_settings';
import { libraryImports, type ReferenceKind } from './bundle';

/** The entry file: plain createElement calls, as the template's entry is a .ts file. */
function flowReferenceEntry(libraries: readonly string[]): string {
  const query = new URLSearchParams({
    app_id: DEMO_SETTINGS.appId,
    secret: DEMO_SETTINGS.appSecret,
  });
  return [
    ...libraryImports(libraries),
    `
const h = React.createElement;
const { ActivityIndicator, Image, StyleSheet, View, useWindowDimensions } = ReactNative;
const CONFIG = window.location.origin + ${JSON.stringify(`${CONFIG_PATH}?${query.toString()}`)};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
const FRAME = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 };

function Splash({ logo }) {
  const { width } = useWindowDimensions();
  return h(
    View,
    { testID: 'splash', style: [StyleSheet.absoluteFill, styles.page] },
    logo === ''
      ? null
      : h(Image, { source: { uri: logo }, style: { width: width / 2, height: 200 }, resizeMode: 'contain' }),
  );
}

function App() {
  const [document, setDocument] = React.useState(null);
  const [splash, setSplash] = React.useState(true);
  const [content, setContent] = React.useState(false);
  React.useEffect(() => {
    fetch(CONFIG, { headers: { 'Content-Type': 'application/json' } })
      .then((reply) => reply.json())
      .then((reply) => setDocument(reply.document));
  }, []);
  React.useEffect(() => {
    if (document === null) return undefined;
    let timer;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setContent(true), 0);
    });
    const end = setTimeout(() => setSplash(false), 2000);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(end);
    };
  }, [document]);
  if (document === null) {
    return h(
      View,
      { testID: 'loading-page', style: styles.page, accessibilityHint: String(libraries.length) },
      h(ActivityIndicator, { size: 'large', color: '#2196F3' }),
    );
  }
  const addresses = document.modules.filter((m) => m.active === '1').map((m) => m.url);
  return h(
    View,
    { style: styles.fill },
    content
      ? h(View, { style: styles.fill }, addresses.map((src, i) => h('iframe', { key: i, src, title: 'Module', style: FRAME })))
      : null,
    splash ? h(Splash, { logo: document.logo }) : null,
  );
}

registerRootComponent(App);
`,
  ].join('\n');
}

export const FLOW_REFERENCE: ReferenceKind = {
  name: 'flow-reference-app',
  platform: 'web',
  entry: flowReferenceEntry,
};

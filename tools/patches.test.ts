import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The install applies patches/ through patch-package; a library update that drops the patch
// would send iframe navigations to the app's navigation rule again.
it('lets frames inside a page load without asking the navigation rule on Android', () => {
  const client = readFileSync(
    join(
      __dirname,
      '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    ),
    'utf8',
  );
  const overload = client.slice(
    client.indexOf('shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'),
  );
  expect(overload).toMatch(
    /^[^}]*if \(!request\.isForMainFrame\(\)\) \{\s*return false;\s*\}[^}]*shouldOverrideUrlLoading\(view, url\)/,
  );
});

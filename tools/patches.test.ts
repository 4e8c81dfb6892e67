import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The install applies patches/ through patch-package; a library update that drops a patch
// would quietly bring back what it fixed, so each is looked for in the installed sources.
const SOURCES = join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const source = (file: string) => readFileSync(join(SOURCES, file), 'utf8');

/** The body of the first method after `signature`, up to its closing brace at four spaces. */
function method(text: string, signature: string): string {
  const start = text.indexOf(signature);
  if (start < 0) throw new Error(`${signature} is gone`);
  return text.slice(start, text.indexOf('\n    }\n', start));
}

it('lets frames inside a page load without asking the navigation rule on Android', () => {
  const overload = source('RNCWebViewClient.java').slice(
    source('RNCWebViewClient.java').indexOf(
      'shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    ),
  );
  expect(overload).toMatch(
    /^[^}]*if \(!request\.isForMainFrame\(\)\) \{\s*return false;\s*\}[^}]*shouldOverrideUrlLoading\(view, url\)/,
  );
});

describe('the geolocation prompt on Android', () => {
  it('refuses every origin whose host is not the one of the address the view was given', () => {
    const prompt = method(
      source('RNCWebChromeClient.java'),
      'public void onGeolocationPermissionsShowPrompt(',
    );
    const refusal = prompt.search(
      /String host = origin == null \? null : Uri\.parse\(origin\)\.getHost\(\);\s*String allowed = this\.mWebView\.geolocationHost;\s*if \(host == null \|\| host\.isEmpty\(\) \|\| allowed == null \|\| !host\.equalsIgnoreCase\(allowed\)\) \{\s*callback\.invoke\(origin, false, false\);\s*return;\s*\}/,
    );
    // Before both places that grant: the permission request and the direct grant.
    expect(refusal).toBeGreaterThan(0);
    expect(refusal).toBeLessThan(prompt.indexOf('requestPermissions('));
    expect(refusal).toBeLessThan(prompt.indexOf('callback.invoke(origin, true, false)'));
  });

  it('remembers the host of every address the app loads', () => {
    const load = method(source('RNCWebViewManagerImpl.kt'), 'private fun loadSource(');
    expect(load).toMatch(
      /if \(source\.hasKey\("uri"\)\) \{\s*val url = source\.getString\("uri"\)\s*view\.geolocationHost = url\?\.let \{ Uri\.parse\(it\)\.host \}/,
    );
    expect(source('RNCWebView.java')).toContain('public @Nullable String geolocationHost = null;');
  });
});

/*
 * Guards the patched native and tab-view code by reading the installed library sources as text and
 * matching them against exact fragments; nothing is compiled or run. Most checks load a file, cut
 * one method out of it and match inside that cut, so the same words elsewhere in the file cannot
 * satisfy them. The patterns allow any whitespace between statements but fix names, order and
 * returned values. A library update that renames or reorders these statements therefore fails
 * here, even if it behaves the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The install applies patches/ through patch-package; a library update that drops a patch
// would quietly bring back what it fixed, so each is looked for in the installed sources.
const SOURCES = join(
  __dirname,
  '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const source = (file: string) => readFileSync(join(SOURCES, file), 'utf8');

/** The body of the first method after `signature`, up to its closing brace at four spaces. */
function method(text: string, signature: string): string {
  // Takes the first occurrence, so a signature must be long enough to tell overloads apart; one
  // that stops at the opening parenthesis leaves the parameters free to change.
  const start = text.indexOf(signature);
  // Without this, a start of -1 would give an empty slice, and every `not.toContain` or
  // `not.toMatch` check would pass on a method that no longer exists.
  if (start < 0) throw new Error(`${signature} is gone`);
  return text.slice(start, text.indexOf('\n    }\n', start));
}

/**
 * Despite the name, this is the folder above both architectures; `manager` adds `newarch` or
 * `oldarch` to it.
 */
const NEW_ARCH = join(__dirname, '../../node_modules/react-native-webview/android/src');
const manager = (arch: 'newarch' | 'oldarch') =>
  readFileSync(
    join(NEW_ARCH, arch, 'com/reactnativecommunity/webview/RNCWebViewManager.java'),
    'utf8',
  );

describe('navigations on Android', () => {
  const client = () => source('RNCWebViewClient.java');

  it("lets frames load their pages and sends other apps' addresses tapped in frames to the rule", () => {
    const overload = method(
      client(),
      'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    );
    // Returning false lets the web view load the address, true cancels it. In a frame, https
    // returns false at once; a tel: address without a tap returns true and is dropped; the same
    // address tapped goes to the three-argument overload, marked as not the main frame.
    expect(overload).toMatch(
      /if \(!request\.isForMainFrame\(\)\) \{\s*if \(isPageScheme\(request\.getUrl\(\)\.getScheme\(\)\)\) return false;\s*return !request\.hasGesture\(\) \|\| this\.shouldOverrideUrlLoading\(view, url, false\);\s*\}/,
    );
    const schemes = method(client(), 'protected static boolean isPageScheme(');
    for (const scheme of ['http', 'https', 'about', 'data', 'blob']) {
      expect(schemes).toContain(`case "${scheme}":`);
    }
    // A scheme listed as a page scheme returns false before the gesture is looked at, so these
    // three would never reach the rule.
    expect(schemes).not.toMatch(/case "(tel|mailto|intent)"/);
  });

  it('lets a redirect through another host run its course, to be judged where it ends', () => {
    const overload = method(
      client(),
      'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    );
    // The redirect test has to stand before the call to the rule: otherwise a host passed on the
    // way would be judged instead of the final one.
    expect(overload).toMatch(
      /if \(request\.isRedirect\(\) && \(\(RNCWebView\) view\)\.leavesKeptHosts\(url\)\) \{\s*return false;\s*\}\s*return this\.shouldOverrideUrlLoading\(view, url, true\);/,
    );
    // The space before the parenthesis belongs to the Java source, and `method` searches for the
    // text literally.
    const history = method(client(), 'public void doUpdateVisitedHistory (');
    // The early return holds whether or not `leaving` is already set; the flag just keeps
    // `leaveCommittedPage` from being called again for a departure under way.
    expect(history).toMatch(
      /if \(rncWebView\.leavesView\(url\)\) \{\s*if \(!rncWebView\.leaving\) leaveCommittedPage\(rncWebView, url\);\s*return;\s*\}/,
    );
  });

  it('never sends a form posted to a host the view does not keep, and hands its address out', () => {
    const intercept = method(client(), 'public WebResourceResponse shouldInterceptRequest(');
    // Status 204 carries no content, so the page on show stays. The question to the rule is posted
    // to the view because requests are intercepted off the UI thread. `[^}]*` keeps the whole
    // match inside the one `if` block.
    expect(intercept).toMatch(
      /if \(\(\(RNCWebView\) view\)\.refusesPost\(request\)\) \{[^}]*rncWebView\.post\(\(\) -> askRuleToHandOut\(rncWebView, url\)\);\s*return new WebResourceResponse\("text\/plain", "utf-8", 204,/,
    );
    // All three conditions must hold: a form posted inside a frame, a GET, or a post to an address
    // that stays in the view is not refused.
    expect(method(source('RNCWebView.java'), 'public boolean refusesPost(')).toMatch(
      /return request\.isForMainFrame\(\) && "POST"\.equalsIgnoreCase\(request\.getMethod\(\)\)\s*&& leavesView\(request\.getUrl\(\)\.toString\(\)\);/,
    );
  });

  it('loads nothing when the rule answers too late, and loads once a late answer allows', () => {
    const waiting = method(
      client(),
      'protected boolean shouldOverrideUrlLoading(WebView view, String url, boolean isForMainFrame)',
    );
    expect(waiting).not.toContain('defaulting to allow loading');
    // Collects the literal returned after each deferral, in source order. Comparing the whole list
    // fixes the number of exits as well as their value, so a third exit or a single `false` fails.
    const deferred = [
      ...waiting.matchAll(
        /deferToLateAnswer\(rncWebView, url, isForMainFrame, lockIdentifier\);\s*return (true|false);/g,
      ),
    ].map((m) => m[1]);
    // Both ways out of the wait: the time-out and an interrupted wait.
    expect(deferred).toEqual(['true', 'true']);
    // Dropping the lock and returning false would load the page with no answer given.
    expect(waiting).not.toMatch(/removeLock\(lockIdentifier\);\s*return false;/);
    expect(
      method(client(), 'public boolean shouldOverrideUrlLoading(WebView view, String url)'),
    ).toMatch(/return shouldOverrideUrlLoading\(view, url, true\);/);
    const answer = method(
      source('RNCWebViewModuleImpl.java'),
      'public void shouldStartLoadWithLockIdentifier(',
    );
    // A late load is taken when the answer arrives after the wait has ended. The lock goes in
    // either case, the load runs just when the answer is yes, and the return keeps the code for an
    // answer in time from running too.
    expect(answer).toMatch(
      /Runnable lateLoad = shouldOverrideUrlLoadingLock\.takeLateLoad\(lockIdentifier\);\s*if \(lateLoad != null\) \{\s*shouldOverrideUrlLoadingLock\.removeLock\(lockIdentifier\);\s*if \(shouldStart\) UiThreadUtil\.runOnUiThread\(lateLoad\);\s*return;\s*\}/,
    );
  });
});

describe('the geolocation prompt on Android', () => {
  it('refuses every origin whose host is not the one the app names for the view', () => {
    const prompt = method(
      source('RNCWebChromeClient.java'),
      'public void onGeolocationPermissionsShowPrompt(',
    );
    // `search` gives -1 when the refusal is missing, which the check against 0 below catches.
    const refusal = prompt.search(
      /if \(!HostPolicy\.mayShareLocation\(origin, this\.mWebView\.geolocationHost\)\) \{\s*callback\.invoke\(origin, false, false\);\s*return;\s*\}/,
    );
    // Before both places that grant: the permission request and the direct grant.
    expect(refusal).toBeGreaterThan(0);
    // If the granting call is gone, `indexOf` gives -1 and this fails as well, so the order cannot
    // pass by default.
    expect(refusal).toBeLessThan(prompt.indexOf('requestPermissions('));
    expect(refusal).toBeLessThan(prompt.indexOf('callback.invoke(origin, true, false)'));
  });

  it('takes that host from its own view prop, never from the address loaded', () => {
    for (const arch of ['newarch', 'oldarch'] as const) {
      expect(manager(arch)).toMatch(
        /@ReactProp\(name = "geolocationHost"\)\s*public void setGeolocationHost\(RNCWebViewWrapper view, @Nullable String value\) \{\s*view\.getWebView\(\)\.geolocationHost = value;\s*\}/,
      );
    }
    // If loading a source set the host, the address loaded would decide who may ask for the
    // position.
    expect(method(source('RNCWebViewManagerImpl.kt'), 'private fun loadSource(')).not.toContain(
      'geolocationHost',
    );
    expect(source('RNCWebView.java')).toContain('public @Nullable String geolocationHost = null;');
  });

  it('asks for the fine and the approximate position together and accepts either', () => {
    const chrome = source('RNCWebChromeClient.java');
    const prompt = method(chrome, 'public void onGeolocationPermissionsShowPrompt(');
    expect(prompt).toContain(
      'requestPermissions(Arrays.asList(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION));',
    );
    // The return sits inside the loop, so the first permission found granted is enough.
    expect(method(chrome, 'private boolean hasLocationPermission(')).toMatch(
      /ACCESS_FINE_LOCATION, Manifest\.permission\.ACCESS_COARSE_LOCATION\}\) \{\s*if \(ContextCompat\.checkSelfPermission\([^)]*\), permission\) == PackageManager\.PERMISSION_GRANTED\) \{\s*return true;/,
    );
    // The listener is a field, not a method, so the text is cut from its declaration to the end of
    // the file.
    const answer = chrome.slice(
      chrome.indexOf('private PermissionListener webviewPermissionsListener'),
    );
    // The answers are gathered with `||`: fine refused and coarse granted gives false || true, so
    // true, and a later refusal cannot undo it.
    expect(answer).toMatch(
      /permission\.equals\(Manifest\.permission\.ACCESS_FINE_LOCATION\)\s*\|\| permission\.equals\(Manifest\.permission\.ACCESS_COARSE_LOCATION\)\) \{\s*locationAnswered = true;\s*locationGranted = locationGranted \|\| granted;/,
    );
    // The last argument is `retain`: false means the web view does not remember the answer for the
    // origin.
    expect(answer).toContain(
      'geolocationPermissionCallback.invoke(geolocationPermissionOrigin, locationGranted, false);',
    );
  });
});

describe('the props the app sets on the patched view', () => {
  it('are declared to React Native and read by both architectures', () => {
    const spec = readFileSync(
      join(__dirname, '../../node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts'),
      'utf8',
    );
    // The leading newline and two spaces tie the match to a property line of its own, not to a
    // mention in a comment or a longer name.
    expect(spec).toMatch(/\n  geolocationHost\?: string;\n/);
    expect(spec).toMatch(/\n  keptHosts\?: ReadonlyArray<string>;\n/);
    for (const arch of ['newarch', 'oldarch'] as const) {
      // The pattern ends at the opening brace: it proves the setter and its types, not what the
      // setter does with the list.
      expect(manager(arch)).toMatch(
        /@ReactProp\(name = "keptHosts"\)\s*public void setKeptHosts\(RNCWebViewWrapper view, @Nullable ReadableArray value\) \{/,
      );
    }
  });
});

describe("the tab view's pager in the preview", () => {
  const installedTabView = (file: string) =>
    readFileSync(join(__dirname, '../../node_modules/react-native-tab-view', file), 'utf8');

  // The package ships both built JavaScript and TypeScript source, so the change must be in both,
  // whichever one a bundler picks.
  it.each(['lib/module/PanResponderAdapter.js', 'src/PanResponderAdapter.tsx'])(
    "slides a tab in over 250 ms, slowing as it lands, as Android's pager does (%s)",
    (file) => {
      const text = installedTabView(file);
      expect(text).toMatch(
        /const DefaultTransitionSpec = \{\s*timing: Animated\.timing,\s*duration: 250,\s*easing: Easing\.out\(Easing\.cubic\),?\s*\};/,
      );
      // The spec above uses `Easing` as the module loads, so a missing import would break the
      // pager at once.
      expect(text).toMatch(/import \{[^}]*\bEasing,[^}]*\} from 'react-native';/);
      // A tap's slide is not started a second time when the new index comes back from the app.
      expect(text).toMatch(
        /currentIndexRef\.current = index;\s*jumpToIndex\(index\);\s*onIndexChange\(index\);/,
      );
      // An empty page has no view; the drawn ones stand at their place in the row.
      expect(text).toContain('if (child === null && !focused) return null;');
      // At a width of 412, page 2 starts at 824, whether or not page 1 is drawn.
      expect(text).toMatch(/start: i \* layout\.width,/);
    },
  );

  it.each(['lib/module/TabView.js', 'src/TabView.tsx'])(
    'draws no scene view for an empty page in the browser, one for every page on Android, and the pages again only for a new width (%s)',
    (file) => {
      const text = installedTabView(file);
      expect(text).toMatch(/if \(scene === null && Platform\.OS === 'web'\) return null;/);
      // Handing back the same object means no new layout: a change of height alone, such as a
      // browser bar sliding away, leaves the pages as they are.
      expect(text).toMatch(/if \(prevLayout\.width === width\) \{\s*return prevLayout;/);
    },
  );
});

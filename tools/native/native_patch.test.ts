// The react-native-webview patch is Java that no build here compiles for Android: every patched
// file must still parse, and the new code compiles against small stand-ins of the Android and
// React Native classes it uses and runs on the JVM through its cases and through the callback
// sequences Chromium's web view produces (tools/native/check/.../WebViewSequences.java).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { KEPT_HOST_CASES } from '../../jest/kept_host_cases';
import { LOCATION_HOST_CASES } from '../../jest/location_host_cases';
import { moduleHost, singleViewKeptHosts } from '../../src/lib/host_policy';
import { OPENED_OUTSIDE } from '../../src/platform/web_view_shared';

/**
 * Two levels up from tools/native, so every path below holds whatever folder the tests are started
 * from.
 */
const ROOT = join(__dirname, '../..');
/**
 * The library's version is part of this name, so an upgrade that renames the patch must change it
 * here too; otherwise the read in patchedFiles throws while the tests are being collected.
 */
const PATCH = join(ROOT, 'patches/react-native-webview+13.16.1.patch');
const PACKAGE = 'com/reactnativecommunity/webview';
/**
 * The installed copy of the library. Nothing here applies the patch, so the install must have done
 * it first: the Java checks below read these sources as they lie on disk.
 */
const MAIN = join(ROOT, 'node_modules/react-native-webview/android/src/main/java', PACKAGE);
const STAND_INS = join(__dirname, 'stand_ins');
const CHECK = join(__dirname, 'check');

/** The files the patch changes, as paths inside the project. */
function patchedFiles(): string[] {
  // A diff names the new side of each file in a header such as "+++ b/node_modules/x/A.java", and
  // the capture keeps "node_modules/x/A.java". A deleted file has "+++ /dev/null" there, does not
  // match, and so is not looked for on disk.
  const files = [...readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => m[1]!);
  // An empty list would let the extension test below pass with nothing looked at, so a patch in
  // which no header matches stops here.
  if (files.length === 0) throw new Error('the patch names no files');
  return files;
}

/** The parser's complaint about each file that is not Java; empty when all parse. */
function javaParseErrors(files: readonly string[]): string {
  // The parser runs as a separate process under the same Node binary as the tests. It gets all the
  // files at once, as arguments, and its standard output is the report.
  const run = spawnSync(process.execPath, [join(__dirname, 'parse_java.mjs'), ...files], {
    encoding: 'utf8',
  });
  // A failing exit with a report is an answer, and the caller compares it. A failing exit with no
  // report means the script itself broke; returning its empty output would read as "all files
  // parse", so it is thrown with the error text instead.
  if (run.status !== 0 && run.stdout === '') throw new Error(run.stderr);
  return run.stdout;
}

describe('every file the react-native-webview patch changes', () => {
  // Read while the tests are being collected, not inside one, because it.each below needs the
  // names to make its tests.
  const files = patchedFiles();

  it('is Java or TypeScript: nothing here parses Kotlin', () => {
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the names of the files that no parser here covers.
    expect(files.filter((file) => !/\.(java|ts)$/.test(file))).toEqual([]);
  });

  it('parses as Java, each Java one', () => {
    const java = files.filter((file) => file.endsWith('.java'));
    // With no Java files the parser would have nothing to complain about, and the next line would
    // hold without proving anything.
    expect(java.length).toBeGreaterThan(0);
    expect(javaParseErrors(java.map((file) => join(ROOT, file)))).toBe('');
  });

  it.each(files.filter((file) => file.endsWith('.ts')))('parses as TypeScript: %s', (file) => {
    // transpileModule looks at one file alone and resolves no imports, so it finds syntax errors
    // but not type errors. Without reportDiagnostics it would give back an empty list whatever the
    // text holds.
    const output = ts.transpileModule(readFileSync(join(ROOT, file), 'utf8'), {
      reportDiagnostics: true,
      fileName: file,
    });
    expect(output.diagnostics ?? []).toEqual([]);
  });

  // Shows that an empty report from the parser means something: the same helper, given a file with
  // a broken return statement, has to complain.
  it('would fail on a syntax error planted in one of them', () => {
    const text = readFileSync(join(MAIN, 'RNCWebViewClient.java'), 'utf8');
    const broken = text.replace('return shouldOverrideUrlLoading(view, url, true);', 'return (;');
    // String.replace returns the text unchanged when the line it looks for is gone. This fails at
    // that point, so that a reworded source is not mistaken for a parser that misses errors.
    expect(broken).not.toBe(text);
    const work = mkdtempSync(join(tmpdir(), 'velmora-java-'));
    try {
      // The broken text goes to a folder of its own, since the other tests read the installed file
      // and must find it whole.
      writeFileSync(join(work, 'RNCWebViewClient.java'), broken);
      expect(javaParseErrors([join(work, 'RNCWebViewClient.java')])).toMatch(/parsing errors/);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

/**
 * A member of a Java class: its leading comments and annotations, the line that starts with
 * `signature`, and its body up to the matching brace (a field: up to its semicolon).
 */
function javaMember(text: string, signature: string): string {
  const at = text.indexOf(signature);
  if (at < 0 || text.indexOf(signature, at + 1) >= 0) {
    throw new Error(`${signature} is not in the source exactly once`);
  }
  // Back to the start of the signature's line, to keep its indentation. On the first line of the
  // text lastIndexOf gives -1, and adding 1 makes that 0.
  let start = text.lastIndexOf('\n', at) + 1;
  // Climbs one line at a time while the line above starts with an annotation or comment mark. The
  // search begins at start - 2 to step over the newline that ends that line. A blank line or plain
  // code stops it, and so does the top of the text, where the slice is empty.
  for (;;) {
    const previous = text.lastIndexOf('\n', start - 2) + 1;
    if (!/^\s*(@|\/\/|\/\*|\*)/.test(text.slice(previous, start))) break;
    start = previous;
  }
  // Whichever comes first after the signature decides the kind of member: in "int a = 1;" the
  // semicolon precedes the brace of whatever follows, so it is a field, while a method or class
  // reaches its opening brace first.
  const brace = text.indexOf('{', at);
  const semicolon = text.indexOf(';', at);
  if (semicolon >= 0 && semicolon < brace) return text.slice(start, semicolon + 1);
  // For "{ if (x) { y(); } }" the depth goes 1, 2, 1, 0, and the cut ends just after the brace
  // that brings it to 0. The count is over raw characters, so braces inside strings and comments
  // of a member must balance as well.
  let depth = 0;
  for (let i = brace; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`${signature} has no end`);
}

// The same text is a constant in Java and in TypeScript, and no compiler links the two, so this
// keeps them equal. JSON.stringify adds the double quotes of the Java literal, which has to follow
// the equals sign directly and end the declaration.
it('tells the app that a page opened outside it with the failure the app looks for', () => {
  const client = readFileSync(join(MAIN, 'RNCWebViewClient.java'), 'utf8');
  expect(javaMember(client, 'public static final String LEFT_VIEW')).toContain(
    `= ${JSON.stringify(OPENED_OUTSIDE)};`,
  );
});

const HEADER = `package com.reactnativecommunity.webview;

import android.Manifest;
import android.annotation.TargetApi;
import android.view.View;
import androidx.activity.ComponentActivity;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.OnBackPressedDispatcher;
import android.app.Activity;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.net.Uri;
import android.os.Build;
import android.os.Message;
import android.os.Parcelable;
import android.util.Log;
import android.webkit.CookieManager;
import android.webkit.CookieSyncManager;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebBackForwardList;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;
import androidx.core.util.Pair;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.UIManagerHelper;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import java.util.*;
import java.util.concurrent.CopyOnWriteArraySet;
import java.util.concurrent.atomic.AtomicReference;
`;

/** The patched classes cut down to the new code and what it calls, as the JVM check needs. */
function patchedClasses(): Record<string, string> {
  // Members are cut from the full installed sources, not from the patch's hunks, so each comes
  // with its unchanged lines too. If one is renamed or removed, javaMember throws with its
  // signature, and the list below has to follow.
  const client = readFileSync(join(MAIN, 'RNCWebViewClient.java'), 'utf8');
  const module = readFileSync(join(MAIN, 'RNCWebViewModuleImpl.java'), 'utf8');
  const webView = readFileSync(join(MAIN, 'RNCWebView.java'), 'utf8');
  const chrome = readFileSync(join(MAIN, 'RNCWebChromeClient.java'), 'utf8');
  return {
    // The host rules themselves, whole: they need nothing of Android but its address parser.
    'HostPolicy.java': readFileSync(join(MAIN, 'HostPolicy.java'), 'utf8'),
    'RNCWebChromeClient.java': `${HEADER}
public class RNCWebChromeClient extends WebChromeClient {
${[
  'protected RNCWebView mWebView',
  'protected View mVideoView',
  'protected PermissionRequest permissionRequest',
  'protected List<String> grantedPermissions',
  'protected boolean mAllowsProtectedMedia',
  'protected boolean mHasOnOpenWindowEvent',
  'public boolean onCreateWindow(',
  'protected void dispatchOpenWindow(',
  'public void onPermissionRequest(',
  'protected GeolocationPermissions.Callback geolocationPermissionCallback',
  'protected String geolocationPermissionOrigin',
  'public void onGeolocationPermissionsShowPrompt(',
  'private boolean hasLocationPermission(',
]
  .map((signature) => javaMember(chrome, signature))
  .join('\n\n')}

    public RNCWebChromeClient() {}
    public RNCWebChromeClient(RNCWebView webView) { this.mWebView = webView; }

    // Stand-in of the library's own: the Android permissions it would ask the user for.
    final List<String> asked = new ArrayList<>();

    private void requestPermissions(List<String> permissions) { asked.addAll(permissions); }
}
`,
    'TopOpenWindowEvent.java': `${HEADER}
public class TopOpenWindowEvent extends Event {
    public TopOpenWindowEvent(int tag, WritableMap data) { super("openWindow", data); }
}
`,
    'RNCWebView.java': `${HEADER}
public class RNCWebView extends WebView {
${[
  'public @Nullable String geolocationHost',
  'public volatile @Nullable List<String> keptHosts',
  'protected final Set<String> appHosts',
  'protected boolean leaving',
  'protected final Set<String> refusedAddresses',
  'public void loadUrl(@NonNull String url) {',
  'public void loadUrl(@NonNull String url, @NonNull Map<String, String> additionalHttpHeaders)',
  'public void postUrl(@NonNull String url, @NonNull byte[] postData)',
  'public void loadAllowedUrl(',
  'public boolean leavesKeptHosts(',
  'public boolean isKeptPage(',
  'private void noteAppLoad(',
  'public boolean leavesView(',
  'public boolean refusesPost(',
  'WebChromeClient mWebChromeClient',
  'private @Nullable OnBackPressedCallback fullscreenBack',
  'protected void onAttachedToWindow()',
  'protected void onDetachedFromWindow()',
  'public boolean leaveFullscreen()',
]
  .map((signature) => javaMember(webView, signature))
  .join('\n\n')}

    // Stand-ins of the library's own: its dispatch and the scripts it runs at each load.
    protected void dispatchEvent(WebView webView, Event event) {
        new EventDispatcher().dispatchEvent(event);
    }

    public ReactContext getThemedReactContext() { return (ReactContext) getContext(); }
    public final List<String> scriptsRun = new ArrayList<>();
    public void callInjectedJavaScript() { scriptsRun.add("at the end of " + getUrl()); }
    public void callInjectedJavaScriptBeforeContentLoaded() { scriptsRun.add("at the start of " + getUrl()); }
}
`,
    'RNCWebViewClient.java': `${HEADER}
public class RNCWebViewClient extends WebViewClient {
${[
  'protected boolean mLastLoadFailed',
  'public void onPageFinished(WebView webView, String url)',
  'public void doUpdateVisitedHistory (',
  'public void onPageStarted(',
  'public WebResourceResponse shouldInterceptRequest(',
  'protected void askRuleToHandOut(',
  'public static final String LEFT_VIEW',
  'protected void leaveCommittedPage(',
  'protected static int stepsBackToKeptPage(',
  'protected void emitFinishEvent(',
  'protected void deferToLateAnswer(',
  'protected static boolean isPageScheme(',
  'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
]
  .map((signature) => javaMember(client, signature))
  .join('\n\n')}

    // Stand-ins of the library's own: the call that asks the rule in JS, answered as the app's
    // rule would (it prevents every address unless told otherwise), and its event.
    final List<String> asked = new ArrayList<>();
    java.util.function.Predicate<String> ruleNavigates = url -> false;

    protected boolean shouldOverrideUrlLoading(WebView view, String url, boolean isForMainFrame) {
        asked.add(isForMainFrame ? url : url + " (frame)");
        return !ruleNavigates.test(url);
    }

    protected WritableMap createWebViewEvent(WebView webView, String url) {
        return new WritableMap(url);
    }
}
`,
    'RNCWebViewModuleImpl.java': `${HEADER}
public class RNCWebViewModuleImpl {
${[
  'public static final int PICKER = 1',
  'final private ReactApplicationContext mContext',
  'private ValueCallback<Uri[]> mFilePathCallback',
  'public boolean startPhotoPickerIntent(final String[] acceptTypes',
  'protected static class ShouldOverrideUrlLoadingLock {',
]
  .map((signature) => javaMember(module, signature))
  .join('\n\n')}

    public RNCWebViewModuleImpl() { this(new ReactApplicationContext()); }
    public RNCWebViewModuleImpl(ReactApplicationContext context) { mContext = context; }

    // Stand-ins of the library's own: whether the app still needs the camera permission, and
    // the intents it builds.
    boolean cameraPermissionNeeded = false;
    protected boolean needsCameraPermission() { return cameraPermissionNeeded; }
    private Boolean acceptsImages(String[] types) { return true; }
    private Boolean acceptsVideo(String[] types) { return false; }
    public Intent getPhotoIntent() { return new Intent("android.media.action.IMAGE_CAPTURE"); }
    public Intent getVideoIntent() { return new Intent("android.media.action.VIDEO_CAPTURE"); }
    private Intent getFileChooserIntent(String[] acceptTypes, boolean allowMultiple) { return new Intent("android.intent.action.GET_CONTENT"); }

${javaMember(module, 'protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock')}

${javaMember(module, 'public void shouldStartLoadWithLockIdentifier(')}
}
`,
    'RNCWebViewWrapper.java': `${HEADER}
public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) { return 7; }
}
`,
    'TopShouldStartLoadWithRequestEvent.java': `${HEADER}
public class TopShouldStartLoadWithRequestEvent extends Event {
    public TopShouldStartLoadWithRequestEvent(int tag, WritableMap data) { super("shouldStartLoadWithRequest", data); }
}
`,
    'TopLoadingStartEvent.java': `${HEADER}
public class TopLoadingStartEvent extends Event {
    public TopLoadingStartEvent(int tag, WritableMap data) { super("loadingStart", data); }
}
`,
    'TopLoadingFinishEvent.java': `${HEADER}
public class TopLoadingFinishEvent extends Event {
    public TopLoadingFinishEvent(int tag, WritableMap data) { super("loadingFinish", data); }
}
`,
    'TopLoadingErrorEvent.java': `${HEADER}
public class TopLoadingErrorEvent extends Event {
    public TopLoadingErrorEvent(int tag, WritableMap data) { super("loadingError", data); }
}
`,
  };
}

function javaFiles(folder: string): string[] {
  // A recursive listing gives paths relative to the folder, and includes the subfolders
  // themselves; the suffix filter drops those, and the join makes each path usable from anywhere.
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(folder, file));
}

/**
 * When the command is not found, spawnSync does not throw but leaves the status null, so this is
 * false and the test below is skipped instead of failing.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;
if (!hasJdk) {
  process.stderr.write('No JDK (javac) here: the patched Java is parsed, not compiled or run.\n');
}

// The one leaf that needs `javac`: skipped, and named so, on a machine without a JDK.
(hasJdk ? it : it.skip)(
  'the patched web view code compiles against stand-ins and passes its cases on the JVM',
  () => {
    // Everything generated, from sources and case tables to compiled classes, stays under this one
    // folder, so a single removal at the end clears it.
    const work = mkdtempSync(join(tmpdir(), 'velmora-patch-'));
    try {
      // Mirrors the Java package as folders, as the package line in each generated file says.
      const sources = join(work, 'src', PACKAGE);
      mkdirSync(sources, { recursive: true });
      for (const [name, text] of Object.entries(patchedClasses())) {
        writeFileSync(join(sources, name), text);
      }
      // One line per case with three fields split by tabs: the address, the kept hosts joined by
      // commas, and the expected word. The hosts are worked out by the app's own TypeScript
      // function, so the Java side is judged on the list the app would give it. An empty list
      // leaves the middle field empty, and the tabs still hold its place.
      const table = KEPT_HOST_CASES.map(
        ([address, base, stays]) =>
          `${address}\t${singleViewKeptHosts(base).join(',')}\t${stays ? 'stays' : 'leaves'}`,
      ).join('\n');
      writeFileSync(join(work, 'kept_hosts.tsv'), table);
      // The view is given the module's host as the app works it out, never the address.
      const location = LOCATION_HOST_CASES.map(
        ([, origin, moduleAddress, allowed]) =>
          `${origin}\t${moduleHost(moduleAddress)}\t${allowed ? 'allowed' : 'refused'}`,
      ).join('\n');
      // Same layout as the other table: origin, module host, expected word. The host is put in as
      // text, so a null from moduleHost would arrive as the word "null".
      writeFileSync(join(work, 'location_hosts.tsv'), location);
      const classes = join(work, 'classes');
      const all = [...javaFiles(STAND_INS), ...javaFiles(join(work, 'src')), ...javaFiles(CHECK)];
      // One compiler thread and the quick tier: the JVM otherwise takes every core from the
      // suites that run beside this one.
      const light = ['-XX:+UseSerialGC', '-XX:TieredStopAtLevel=1', '-XX:CICompilerCount=1'];
      // The -J prefix hands an option to the JVM that javac itself runs on; the same options go to
      // java below without it.
      const compiled = spawnSync(
        'javac',
        [...light.map((option) => `-J${option}`), '-nowarn', '-d', classes, ...all],
        { encoding: 'utf8' },
      );
      // Stricter than checking the exit status: anything javac prints to its error stream fails
      // the test, a mere note included. The random folder name is shortened so that the message
      // shown on a failure stays readable.
      expect(compiled.stderr.replaceAll(work, '…')).toBe('');
      // The relative path is just the package with the system's separators, and turning the
      // slashes into dots gives com.reactnativecommunity.webview.PatchedCodeCheck, the class name
      // java expects.
      const main = `${relative(CHECK, join(CHECK, PACKAGE)).replaceAll('/', '.')}.PatchedCodeCheck`;
      // execFileSync throws on a non-zero exit, so a check that ends the program with an error
      // fails the test here. Java ignores assert statements unless -ea is given. The two tables
      // are passed by position, kept hosts first.
      const output = execFileSync(
        'java',
        [
          ...light,
          '-ea',
          '-cp',
          classes,
          main,
          ...['kept_hosts.tsv', 'location_hosts.tsv'].map((file) => join(work, file)),
        ],
        { encoding: 'utf8' },
      );
      // A clean exit alone would not show that the checks ran to their end, so the closing line is
      // required too. The m flag lets it stand among other output, as a line of its own such as
      // "ok 120 checks".
      expect(output).toMatch(/^ok \d+ checks$/m);
    } finally {
      // Runs after a failed compile or check as well, so the generated sources are gone by the
      // time a failure is read; to look at them, this line has to be held back.
      rmSync(work, { recursive: true, force: true });
    }
  },
  60_000,
);

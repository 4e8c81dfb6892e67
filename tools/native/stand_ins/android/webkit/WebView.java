package android.webkit;

import android.net.Uri;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The platform's web view as Chromium drives it, cut down to what the patched code meets: one UI
 * thread queue (`posted`) that holds both the view's own posted work and the callbacks Chromium
 * posts, a back-forward list, and navigations that commit on that queue, never inside the call
 * that starts them. `trace` lists every callback in the order the client got it.
 */
public class WebView {
    public final List<String> calls = new ArrayList<>();
    public final List<String> trace = new ArrayList<>();
    public final List<Runnable> posted = new ArrayList<>();
    public Object context;
    public WebViewClient client = new WebViewClient();
    public WebChromeClient chromeClient;
    public final List<String> history = new ArrayList<>();
    public int current = -1;
    // Bumped by stopLoading: navigations and loads begun before it never report again.
    private int stops = 0;
    // NavigationControllerImpl's pending entry: a history navigation on its way. A second one
    // counts from it and replaces it, as GetCurrentEntryIndex does.
    private int pendingIndex = -1;
    private int historyNavigations = 0;

    public WebView() {}
    public WebView(Object context) { this.context = context; }

    /** What the page's new window is handed, as the platform's is. */
    public class WebViewTransport {
        private WebView webView;
        public void setWebView(WebView webView) { this.webView = webView; }
        public WebView getWebView() { return webView; }
    }

    public void setWebViewClient(WebViewClient client) { this.client = client; }
    public void setWebChromeClient(WebChromeClient client) { this.chromeClient = client; }

    public void loadUrl(String url) { calls.add("loadUrl " + url); navigate(url, "GET", false, false); }
    public void loadUrl(String url, Map<String, String> headers) { calls.add("loadUrl " + url); navigate(url, "GET", false, false); }
    public void postUrl(String url, byte[] data) { calls.add("postUrl " + url); navigate(url, "POST", false, false); }
    public void reload() { calls.add("reload"); if (current >= 0) commitLater(history.get(current), Kind.RELOAD, stops); }
    /** A reload the server answers with a redirect: Chromium still reports it as a reload. */
    public void reloadEndingAt(String url) { final int stopsNow = stops; post(() -> { if (stops != stopsNow) return; history.set(current, url); commit(url, Kind.RELOAD, stopsNow, -1); }); }
    public void stopLoading() { calls.add("stopLoading"); stops++; pendingIndex = -1; }
    private int currentEntryIndex() { return pendingIndex >= 0 ? pendingIndex : current; }
    public boolean canGoBack() { return canGoBackOrForward(-1); }
    public boolean canGoForward() { return canGoBackOrForward(1); }
    public boolean canGoBackOrForward(int steps) { int to = currentEntryIndex() + steps; return current >= 0 && to >= 0 && to < history.size(); }
    public void goBack() { goBackOrForward(-1); }
    public void goBackOrForward(int steps) {
        calls.add(steps == -1 ? "goBack" : "goBackOrForward " + steps);
        if (!canGoBackOrForward(steps)) return;
        // NavigationControllerImpl::GoToOffset starts the navigation and returns; it commits later.
        final int to = currentEntryIndex() + steps;
        pendingIndex = to;
        final int navigation = ++historyNavigations;
        final int stopsNow = stops;
        post(() -> {
            if (navigation != historyNavigations) return;
            pendingIndex = -1;
            commit(history.get(to), Kind.HISTORY, stopsNow, to);
        });
    }
    public WebBackForwardList copyBackForwardList() { return new WebBackForwardList(history, currentEntryIndex()); }
    public String getUrl() { return current < 0 ? null : history.get(current); }
    public boolean post(Runnable action) { posted.add(action); return true; }
    protected void onAttachedToWindow() {}
    protected void onDetachedFromWindow() {}
    public Object getContext() { return context; }

    /** Runs the UI thread's queue until it is empty, work posted meanwhile included. */
    public void runPosted() {
        for (int i = 0; !posted.isEmpty(); i++) {
            if (i > 1000) throw new AssertionError("the UI thread never settles: " + trace);
            posted.remove(0).run();
        }
    }

    // ---- What Chromium does on its own, for the sequences of the check.

    /** Addresses the server answers with a redirect, to where. */
    public final Map<String, String> serverRedirects = new java.util.HashMap<>();

    public enum Kind { NEW, RELOAD, HISTORY, SAME_DOCUMENT_PUSH, SAME_DOCUMENT_REPLACE, FRAGMENT, ERROR_PAGE }

    public static WebResourceRequest request(String method, String url, boolean mainFrame, boolean redirect, boolean gesture) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return mainFrame; }
            public boolean isRedirect() { return redirect; }
            public boolean hasGesture() { return gesture; }
            public String getMethod() { return method; }
        };
    }

    /**
     * A main-frame navigation: the page's own (a link, a form) is offered to
     * shouldOverrideUrlLoading first when it is a GET, each server redirect again with
     * isRedirect; every request goes through shouldInterceptRequest, and an intercepted empty
     * 204 commits nothing but still reports onPageFinished with its address.
     */
    public void navigate(String url, String method, boolean fromPage, boolean gesture, String... redirects) {
        if (redirects.length == 0 && serverRedirects.containsKey(url)) redirects = new String[] {serverRedirects.get(url)};
        final int stopsNow = stops;
        String at = url;
        boolean redirect = false;
        for (int hop = 0; ; hop++) {
            WebResourceRequest request = request(method, at, true, redirect, gesture);
            if ((fromPage || redirect) && "GET".equals(method)) {
                trace.add("shouldOverrideUrlLoading " + at + (redirect ? " (redirect)" : ""));
                if (client.shouldOverrideUrlLoading(this, request)) return;
            }
            trace.add("shouldInterceptRequest " + method + " " + at);
            WebResourceResponse response = client.shouldInterceptRequest(this, request);
            if (response != null && response.getStatusCode() == 204) {
                final String refused = at;
                post(() -> { if (stops == stopsNow) finish(refused); });
                return;
            }
            if (hop == redirects.length) break;
            at = redirects[hop];
            redirect = true;
            // A 303 after a post is followed by a GET; 307 and 308 keep the post.
            method = "GET";
        }
        commitLater(at, Kind.NEW, stopsNow);
    }

    /** A same-document move the page's script makes: pushState, replaceState or a fragment. */
    public void moveInPage(String url, Kind kind) {
        post(() -> {
            if (kind == Kind.SAME_DOCUMENT_REPLACE) history.set(current, url);
            else push(url);
            trace.add("doUpdateVisitedHistory " + url);
            client.doUpdateVisitedHistory(this, url, false);
            if (kind == Kind.FRAGMENT) finish(url);
        });
    }

    /** A main-frame load that fails and commits the error page in its place. */
    public void failLoad(String url, int errorCode, String description) {
        final int stopsNow = stops;
        post(() -> {
            if (stops != stopsNow) return;
            trace.add("onReceivedError " + url);
            client.onReceivedError(this, errorCode, description, url);
            commit(url, Kind.ERROR_PAGE, stopsNow, -1);
        });
    }

    private void commitLater(String url, Kind kind, int stopsNow) { commitLater(url, kind, stopsNow, -1); }

    private void commitLater(String url, Kind kind, int stopsNow, int historyIndex) {
        post(() -> commit(url, kind, stopsNow, historyIndex));
    }

    private void commit(String url, Kind kind, int stopsNow, int historyIndex) {
        if (stops != stopsNow) return;
        if (kind == Kind.HISTORY) current = historyIndex;
        else if (kind == Kind.NEW) push(url);
        else if (kind == Kind.ERROR_PAGE) push(url);
        if (kind != Kind.ERROR_PAGE) {
            trace.add("onPageStarted " + url);
            client.onPageStarted(this, url, null);
        }
        trace.add("doUpdateVisitedHistory " + url + (kind == Kind.RELOAD ? " (reload)" : ""));
        client.doUpdateVisitedHistory(this, url, kind == Kind.RELOAD);
        post(() -> {
            if (stops != stopsNow) return;
            trace.add("onPageCommitVisible " + url);
            client.onPageCommitVisible(this, url);
            // The load event of the document, then didStopLoading.
            post(() -> { if (stops == stopsNow) finish(url); });
        });
    }

    private void push(String url) {
        while (history.size() > current + 1) history.remove(history.size() - 1);
        history.add(url);
        current = history.size() - 1;
    }

    private void finish(String url) {
        trace.add("onPageFinished " + url);
        client.onPageFinished(this, url);
    }
}

package android.webkit;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** Records what the patched code asks of the platform's web view; posted work runs on demand. */
public class WebView {
    public final List<String> calls = new ArrayList<>();
    public final List<Runnable> posted = new ArrayList<>();
    public boolean canGoBack = false;
    public Object context;
    public WebViewClient client;

    public WebView() {}
    public WebView(Object context) { this.context = context; }

    /** What the page's new window is handed, as the platform's is. */
    public class WebViewTransport {
        private WebView webView;
        public void setWebView(WebView webView) { this.webView = webView; }
        public WebView getWebView() { return webView; }
    }

    public void setWebViewClient(WebViewClient client) { this.client = client; }

    public void loadUrl(String url) { calls.add("loadUrl " + url); }
    public void loadUrl(String url, Map<String, String> headers) { calls.add("loadUrl " + url); }
    public void postUrl(String url, byte[] data) { calls.add("postUrl " + url); }
    public void stopLoading() { calls.add("stopLoading"); }
    public boolean canGoBack() { return canGoBack; }
    public void goBack() { calls.add("goBack"); }
    public boolean post(Runnable action) { posted.add(action); return true; }
    public Object getContext() { return context; }
}

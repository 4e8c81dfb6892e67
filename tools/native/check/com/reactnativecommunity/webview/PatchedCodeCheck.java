package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.os.Message;
import android.webkit.WebView;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Runs the patched web view code, compiled from the installed sources against the stand-ins,
 * through the cases the app relies on. Argument: the shared table of committed pages, one case a
 * line: address, kept hosts (comma-separated), "stays" or "leaves", separated by tabs.
 */
public class PatchedCodeCheck {
    private static int checks = 0;

    private static void check(boolean condition, String what) {
        checks++;
        if (!condition) throw new AssertionError(what);
    }

    private static RNCWebView view(String... keptHosts) {
        RNCWebView view = new RNCWebView();
        view.keptHosts = keptHosts.length == 0 ? null : Arrays.asList(keptHosts);
        view.context = new ReactContext();
        return view;
    }

    private static WebResourceRequest request(String url, boolean mainFrame, boolean redirect) {
        return request("GET", url, mainFrame, redirect);
    }

    private static WebResourceRequest request(String method, String url, boolean mainFrame, boolean redirect) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return mainFrame; }
            public boolean isRedirect() { return redirect; }
            public String getMethod() { return method; }
        };
    }

    public static void main(String[] args) throws Exception {
        committedPages(Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8));
        appLoadsAndHistory();
        leavingACommittedPage();
        formsPostedElsewhere();
        formsPostedIntoANewWindow();
        whatReachesTheRule();
        lateAnswers();
        System.out.println("ok " + checks + " checks");
    }

    private static void committedPages(List<String> table) {
        for (String line : table) {
            if (line.isEmpty()) continue;
            String[] cell = line.split("\t", -1);
            RNCWebView view = view(cell[1].split(","));
            boolean stays = !view.leavesView(cell[0]);
            check(stays == cell[2].equals("stays"), cell[0] + " with " + cell[1] + ": " + (stays ? "stays" : "leaves"));
        }
        check(!view().leavesView("https://anywhere.example/"), "a view without kept hosts keeps every page");
    }

    private static void appLoadsAndHistory() {
        RNCWebView view = view("www.acme.example");
        view.loadUrl("https://app.acme.example/");
        check(!view.leavesView("https://app.acme.example/start"), "the page the app loads stays, on a host the site's rule does not keep");
        check(!view.leavesView("https://app.acme.example/start#offers"), "and so do its moves within the page");
        check(view.leavesView("https://evil.example/"), "a later page of another host leaves");
        check(!view.leavesView("https://APP.acme.example/start"), "Back to the app's own page stays");
        view.loadAllowedUrl("https://www.acme.example/late");
        check(view.leavesView("https://elsewhere.example/"), "a late allowed load grants no exemption to where it ends");

        // A link from outside the app that the customer's host sends on elsewhere.
        RNCWebView opened = view("www.acme.example");
        opened.loadUrl("https://www.acme.example/logout?next=https://evil.example/");
        check(opened.leavesView("https://evil.example/"), "where the app's own load is redirected to leaves");
        opened.postUrl("https://www.acme.example/login", new byte[0]);
        check(!opened.leavesView("https://www.acme.example/home"), "a post the app sends stays on its host");
    }

    private static void leavingACommittedPage() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView view = view("www.acme.example");
        view.canGoBack = true;
        EventDispatcher.dispatched.clear();
        client.doUpdateVisitedHistory(view, "https://pay.example/result", false);
        check(view.calls.equals(List.of("stopLoading")), "the foreign page is stopped at once: " + view.calls);
        view.posted.forEach(Runnable::run);
        check(view.calls.equals(List.of("stopLoading", "goBack")), "then the view goes back: " + view.calls);
        check(EventDispatcher.dispatched.size() == 1
                && EventDispatcher.dispatched.get(0).name.equals("shouldStartLoadWithRequest")
                && EventDispatcher.dispatched.get(0).data.url.equals("https://pay.example/result"),
                "the rule is asked about the address, to hand it out");

        RNCWebView first = view("www.acme.example");
        client.doUpdateVisitedHistory(first, "https://pay.example/result", false);
        first.posted.forEach(Runnable::run);
        check(first.calls.equals(List.of("stopLoading", "loadUrl about:blank")), "with nothing to go back to, a blank page: " + first.calls);

        EventDispatcher.dispatched.clear();
        RNCWebView kept = view("www.acme.example");
        client.doUpdateVisitedHistory(kept, "https://www.acme.example/after-post", false);
        client.doUpdateVisitedHistory(kept, "https://www.acme.example/after-post", true);
        check(kept.calls.isEmpty() && kept.posted.isEmpty(), "kept pages and their reloads stay: " + kept.calls);
        check(EventDispatcher.dispatched.size() == 2
                && EventDispatcher.dispatched.get(0).name.equals("loadingStart"), "and report their load as before");

        // A reload that the server sends to another host (an expired session's sign-in).
        RNCWebView reloaded = view("www.acme.example");
        reloaded.canGoBack = true;
        client.doUpdateVisitedHistory(reloaded, "https://sso.example/login", true);
        check(reloaded.calls.equals(List.of("stopLoading")), "a reload that ends on another host leaves: " + reloaded.calls);
    }

    private static void formsPostedElsewhere() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView single = view("www.acme.example");
        EventDispatcher.dispatched.clear();
        WebResourceResponse blocked = client.shouldInterceptRequest(single, request("POST", "https://pay.example/charge", true, false));
        check(blocked != null && blocked.statusCode == 204, "a post to another host gets no content, so nothing navigates");
        check(EventDispatcher.dispatched.isEmpty(), "the rule hears of it on the UI thread, not here");
        single.posted.forEach(Runnable::run);
        check(EventDispatcher.dispatched.size() == 1
                && EventDispatcher.dispatched.get(0).data.url.equals("https://pay.example/charge"),
                "then it gets the address to hand out");
        RNCWebView module = view("www.acme.example");
        module.loadUrl("https://app.acme.example/");
        Object[][] sent = {
            {single, "POST", "https://www.acme.example/checkout", true},
            {module, "POST", "https://app.acme.example/login", true},
            {single, "GET", "https://pay.example/charge", true},
            {single, "POST", "https://pay.example/charge", false},
            {view(), "POST", "https://pay.example/charge", true},
        };
        for (Object[] c : sent) {
            WebResourceResponse response = client.shouldInterceptRequest((RNCWebView) c[0], request((String) c[1], (String) c[2], (Boolean) c[3], false));
            check(response == null, c[1] + " " + c[2] + (((Boolean) c[3]) ? "" : " in a frame") + " goes out as the page asks");
        }
    }

    private static void formsPostedIntoANewWindow() {
        RNCWebChromeClient chrome = new RNCWebChromeClient();
        chrome.mHasOnOpenWindowEvent = true;
        RNCWebView page = view("www.acme.example");
        Message message = new Message();
        message.obj = page.new WebViewTransport();
        chrome.onCreateWindow(page, false, true, message);
        WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
        check(message.sent && window != null && window.client != null, "the page gets its new window");

        EventDispatcher.dispatched.clear();
        WebResourceResponse blocked = window.client.shouldInterceptRequest(window, request("POST", "https://pay.example/charge", true, false));
        check(blocked != null && blocked.statusCode == 204, "a form posted into the new window is not sent");
        check(EventDispatcher.dispatched.isEmpty(), "the app hears of it on the UI thread, not here");
        page.posted.forEach(Runnable::run);
        check(EventDispatcher.dispatched.size() == 1
                && EventDispatcher.dispatched.get(0).name.equals("openWindow")
                && EventDispatcher.dispatched.get(0).data.url.equals("https://pay.example/charge"),
                "then it gets the address, as of any window");
        check(window.client.shouldInterceptRequest(window, request("GET", "https://pay.example/logo.png", false, false)) == null,
                "the window's other requests go out as they are");

        EventDispatcher.dispatched.clear();
        check(window.client.shouldOverrideUrlLoading(window, "https://elsewhere.example/")
                && EventDispatcher.dispatched.size() == 1
                && EventDispatcher.dispatched.get(0).data.url.equals("https://elsewhere.example/"),
                "a link opened in a new window goes to the app as before");
    }

    private static void whatReachesTheRule() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView single = view("www.acme.example");
        RNCWebView tabs = view();
        Object[][] cases = {
            // view, address, main frame, redirect, answered without the rule, what the rule hears
            {single, "https://sso.example/login", true, true, Boolean.FALSE, null},
            {single, "https://www.acme.example/back", true, true, null, "https://www.acme.example/back"},
            {tabs, "https://sso.example/login", true, true, null, "https://sso.example/login"},
            {single, "https://sso.example/login", true, false, null, "https://sso.example/login"},
            {single, "https://widget.example/frame", false, false, Boolean.FALSE, null},
            {single, "about:blank", false, false, Boolean.FALSE, null},
            {single, "tel:+390000", false, false, null, "tel:+390000 (frame)"},
            {tabs, "whatsapp://send?text=hi", false, false, null, "whatsapp://send?text=hi (frame)"},
        };
        for (Object[] c : cases) {
            client.asked.clear();
            String address = (String) c[1];
            boolean answer = client.shouldOverrideUrlLoading((RNCWebView) c[0], request(address, (Boolean) c[2], (Boolean) c[3]));
            List<String> heard = c[5] == null ? List.of() : List.of((String) c[5]);
            check(client.asked.equals(heard), address + ": the rule heard " + client.asked);
            if (c[4] != null) check(answer == (Boolean) c[4], address + ": answered " + answer);
        }
    }

    private static void lateAnswers() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebViewModuleImpl module = new RNCWebViewModuleImpl();
        RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock locks = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock;

        RNCWebView view = view("www.acme.example");
        double late = locks.getNewLock().first;
        client.deferToLateAnswer(view, "https://www.acme.example/next", true, late);
        module.shouldStartLoadWithLockIdentifier(true, late);
        module.shouldStartLoadWithLockIdentifier(true, late);
        check(UiThreadUtil.queued.size() == 1, "a late navigate loads once");
        UiThreadUtil.queued.remove(0).run();
        check(view.calls.equals(List.of("loadUrl https://www.acme.example/next")), "the page the rule allowed: " + view.calls);
        check(locks.getLock(late) == null, "and its lock is gone");

        double refused = locks.getNewLock().first;
        client.deferToLateAnswer(view, "https://elsewhere.example/", true, refused);
        module.shouldStartLoadWithLockIdentifier(false, refused);
        check(UiThreadUtil.queued.isEmpty() && locks.getLock(refused) == null, "a late prevent loads nothing");

        RNCWebView frameView = view("www.acme.example");
        double frame = locks.getNewLock().first;
        client.deferToLateAnswer(frameView, "tel:+390000", false, frame);
        module.shouldStartLoadWithLockIdentifier(true, frame);
        UiThreadUtil.queued.forEach(Runnable::run);
        UiThreadUtil.queued.clear();
        check(frameView.calls.isEmpty(), "a frame's late answer never loads the address in the view");

        double inTime = locks.getNewLock().first;
        module.shouldStartLoadWithLockIdentifier(true, inTime);
        check(UiThreadUtil.queued.isEmpty()
                && locks.getLock(inTime).get() == RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE,
                "an answer in time goes to the waiting web view as before");
    }
}

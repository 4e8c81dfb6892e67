package com.reactnativecommunity.webview;

import android.os.Message;
import android.webkit.WebView;
import android.webkit.WebView.Kind;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.Event;
import com.facebook.react.uimanager.events.EventDispatcher;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
import java.util.stream.Collectors;

/**
 * The callback sequences Chromium's Android web view produces, replayed through the patched
 * client: each row names the Chromium source it follows, what the page and the network do, and
 * what the app must see (the events the JS side gets, the calls the view makes).
 */
final class WebViewSequences {
    private WebViewSequences() {}

    static final String HOME = "https://www.acme.example/";
    static final String ACCOUNT = "https://www.acme.example/account";
    static final String SSO = "https://sso.example/login";

    /** One view of the single module, its client and what the app's JS side heard. */
    static final class Sim {
        final RNCWebViewClient client = new RNCWebViewClient();
        final RNCWebView view = new RNCWebView();
        final RNCWebChromeClient chrome = new RNCWebChromeClient();
        WebView window;

        Sim(String... keptHosts) {
            view.keptHosts = keptHosts.length == 0 ? null : List.of(keptHosts);
            view.context = new ReactContext();
            view.setWebViewClient(client);
            // The app's rule: pages of a kept host load in place, everything else goes out.
            client.ruleNavigates = view::isKeptPage;
            chrome.mHasOnOpenWindowEvent = true;
        }

        /** The app's first load, then each link the user follows, each run to its end. */
        Sim opened(String... links) {
            view.loadUrl(HOME);
            view.runPosted();
            for (String link : links) {
                view.navigate(link, "GET", true, true);
                view.runPosted();
            }
            EventDispatcher.dispatched.clear();
            view.trace.clear();
            view.calls.clear();
            view.scriptsRun.clear();
            client.asked.clear();
            return this;
        }

        List<String> events() {
            return EventDispatcher.dispatched.stream()
                    .map(event -> event.name + " " + event.data.url
                            + (event.data.values.containsKey("description") ? " " + event.data.values.get("description") : ""))
                    .collect(Collectors.toList());
        }

        String page() { return view.getUrl(); }
    }

    record Sequence(String name, String source, Consumer<Sim> run, Consumer<Sim> expect, String... keptHosts) {}

    static final Sequence[] SEQUENCES = {
        new Sequence("a page load",
                // AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame: onPageStarted and doUpdateVisitedHistory at commit, onPageCommitVisible after, onPageFinished at didStopLoading
                "AwWebContentsObserver.java",
                sim -> { sim.view.navigate(ACCOUNT, "GET", true, true); sim.view.runPosted(); },
                sim -> {
                    same(sim.view.trace, List.of("shouldOverrideUrlLoading " + ACCOUNT, "shouldInterceptRequest GET " + ACCOUNT,
                            "onPageStarted " + ACCOUNT, "doUpdateVisitedHistory " + ACCOUNT, "onPageCommitVisible " + ACCOUNT,
                            "onPageFinished " + ACCOUNT), "the callbacks of a load");
                    same(sim.events(), List.of("loadingStart " + ACCOUNT, "loadingFinish " + ACCOUNT), "the app hears the load start and end");
                },
                "www.acme.example"),
        new Sequence("a server redirect through a sign-in host and back",
                // navigation_request.cc OnRequestRedirected: each redirect is offered to shouldOverrideUrlLoading with isRedirect
                "navigation_request.cc",
                sim -> { sim.view.navigate(HOME + "login", "GET", true, true, SSO, ACCOUNT); sim.view.runPosted(); },
                sim -> {
                    same(sim.client.asked, List.of(HOME + "login", ACCOUNT), "the rule hears the link and the kept end, not the sign-in hop");
                    same(sim.events(), List.of("loadingStart " + ACCOUNT, "loadingFinish " + ACCOUNT), "nothing leaves");
                    same(sim.page(), ACCOUNT, "the page on screen");
                },
                "www.acme.example"),
        new Sequence("same-document moves of a kept page",
                // AwWebContentsObserver: same-document commits report doUpdateVisitedHistory only; a fragment also onPageFinished
                "AwWebContentsObserver.java",
                sim -> {
                    sim.view.moveInPage(HOME + "?tab=2", Kind.SAME_DOCUMENT_PUSH);
                    sim.view.moveInPage(HOME + "?tab=3", Kind.SAME_DOCUMENT_REPLACE);
                    sim.view.moveInPage(HOME + "?tab=3#top", Kind.FRAGMENT);
                    sim.view.runPosted();
                },
                sim -> {
                    same(sim.view.trace, List.of("doUpdateVisitedHistory " + HOME + "?tab=2", "doUpdateVisitedHistory " + HOME + "?tab=3",
                            "doUpdateVisitedHistory " + HOME + "?tab=3#top", "onPageFinished " + HOME + "?tab=3#top"), "no onPageStarted");
                    same(sim.view.calls, List.of(), "the view stays");
                },
                "www.acme.example"),
        new Sequence("a sign-in page of another host that calls replaceState and pushState on load",
                // AwWebContentsObserver: every committed main-frame navigation, same-document ones included, reaches doUpdateVisitedHistory
                "AwWebContentsObserver.java",
                sim -> {
                    sim.view.navigate(HOME + "login", "GET", true, true, SSO);
                    sim.view.moveInPage(SSO + "?step=1", Kind.SAME_DOCUMENT_REPLACE);
                    sim.view.moveInPage(SSO + "?step=2", Kind.SAME_DOCUMENT_PUSH);
                    sim.view.runPosted();
                },
                sim -> {
                    same(sim.events().stream().filter(e -> e.startsWith("shouldStart")).collect(Collectors.toList()),
                            List.of("shouldStartLoadWithRequest " + SSO), "the address goes out once");
                    same(sim.view.calls, List.of("stopLoading", "goBackOrForward -2"), "stopped at once, then one step back over every entry of the foreign page");
                    same(sim.page(), ACCOUNT, "back on the page the user came from, not further");
                    same(sim.events().get(sim.events().size() - 2), "loadingStart " + ACCOUNT, "and the app hears that page again");
                    same(sim.view.scriptsRun, List.of("at the start of " + ACCOUNT, "at the end of " + ACCOUNT), "the app's script runs in the kept page alone");
                },
                "www.acme.example"),
        new Sequence("Back pressed while the view leaves a page of another host",
                // NavigationControllerImpl::GoToOffset counts from the pending entry and replaces it: two quick Backs add up
                "navigation_controller_impl.cc",
                sim -> {
                    sim.view.navigate(HOME + "login", "GET", true, true, SSO);
                    sim.view.moveInPage(SSO + "?step=2", Kind.SAME_DOCUMENT_PUSH);
                    // The user's Back reaches the view before the view's own.
                    sim.view.post(sim.view::goBack);
                    sim.view.runPosted();
                },
                sim -> {
                    same(sim.page(), ACCOUNT, "back on the page the user came from, not further");
                    same(sim.events().stream().filter(e -> e.startsWith("shouldStart")).count(), 1L, "the address goes out once");
                },
                "www.acme.example"),
        new Sequence("an error page that commits",
                // AwContentsClientBridge::OnReceivedError, then the error page commits with doUpdateVisitedHistory and no onPageStarted
                "aw_contents_client_bridge.cc",
                sim -> { sim.view.failLoad(HOME + "offline", -2, "net::ERR_NAME_NOT_RESOLVED"); sim.view.runPosted(); },
                sim -> {
                    same(sim.view.trace.get(0), "onReceivedError " + HOME + "offline", "the error first");
                    same(sim.view.trace.contains("onPageStarted " + HOME + "offline"), false, "no onPageStarted for an error page");
                    same(sim.view.calls, List.of(), "a kept address's error page stays");
                },
                "www.acme.example"),
        new Sequence("an error page of another host",
                // AwWebContentsObserver: the error page commits under the failing address like any page
                "AwWebContentsObserver.java",
                sim -> { sim.view.failLoad(SSO, -2, "net::ERR_NAME_NOT_RESOLVED"); sim.view.runPosted(); },
                sim -> {
                    same(sim.view.calls, List.of("stopLoading", "goBack"), "it leaves like the page would");
                    same(sim.page(), ACCOUNT, "back where the user was");
                },
                "www.acme.example"),
        new Sequence("Back returns at once and commits later",
                // NavigationControllerImpl::GoToOffset starts a history navigation; AwWebContentsObserver reports its commit with its own doUpdateVisitedHistory
                "navigation_controller_impl.cc",
                sim -> {
                    sim.view.goBack();
                    same(sim.view.trace, List.of(), "nothing has committed when goBack returns");
                    same(sim.page(), ACCOUNT, "and the page is still the one Back left");
                    sim.view.runPosted();
                },
                sim -> {
                    same(sim.view.trace.get(1), "doUpdateVisitedHistory " + HOME, "the commit of Back");
                    same(sim.events(), List.of("loadingStart " + HOME, "loadingFinish " + HOME), "the app hears it as a load");
                },
                "www.acme.example"),
        new Sequence("a reload that the server sends to another host",
                // AwWebContentsObserver: a reload's commit has isReload, wherever its redirects ended
                "AwWebContentsObserver.java",
                sim -> { sim.view.reloadEndingAt(SSO); sim.view.runPosted(); },
                sim -> {
                    same(sim.view.trace.get(1), "doUpdateVisitedHistory " + SSO + " (reload)", "reported as a reload");
                    same(sim.view.calls, List.of("stopLoading", "goBack"), "it leaves");
                    same(sim.page(), HOME, "to the kept entry before it");
                },
                "www.acme.example"),
        new Sequence("a module address that itself redirects to a host the view does not keep",
                // navigation_request.cc: the app's own load follows the server's redirect; the foreign page commits as the view's only entry
                "navigation_request.cc",
                sim -> { sim.view.loadUrl("https://www.acme.example/app"); sim.view.runPosted(); },
                sim -> {
                    same(sim.view.calls, List.of("loadUrl https://www.acme.example/app", "stopLoading", "loadUrl about:blank"),
                            "nothing to go back to: the foreign page is replaced by a blank one");
                    same(sim.events(), List.of("shouldStartLoadWithRequest https://elsewhere.example/",
                            "loadingError https://elsewhere.example/ " + RNCWebViewClient.LEFT_VIEW),
                            "handed out once, and the app shows that the page opened outside it; the blank page is not reported");
                },
                "www.acme.example"),
        new Sequence("a main-frame post that the view answers with an empty 204",
                // aw_proxying_url_loader_factory.cc takes the intercepted response; a 204 commits nothing (ERR_ABORTED) and AwWebContentsObserver.processFailedLoad posts onPageFinished with its address
                "aw_proxying_url_loader_factory.cc",
                sim -> { sim.view.navigate("https://pay.example/charge", "POST", true, true); sim.view.runPosted(); },
                sim -> {
                    same(sim.view.trace, List.of("shouldInterceptRequest POST https://pay.example/charge", "onPageFinished https://pay.example/charge"),
                            "nothing commits, and the refused address still finishes");
                    same(sim.events(), List.of("shouldStartLoadWithRequest https://pay.example/charge"),
                            "the app gets the address to hand out, and no finish of a page that is not on screen");
                    same(sim.page(), ACCOUNT, "the page stays");
                },
                "www.acme.example"),
    };

    static void same(Object actual, Object expected, String what) {
        PatchedCodeCheck.check(actual.equals(expected), what + ": " + actual);
    }

    static void run() {
        for (Sequence sequence : SEQUENCES) {
            EventDispatcher.dispatched.clear();
            Sim sim = new Sim(sequence.keptHosts());
            sim.view.serverRedirects.put("https://www.acme.example/app", "https://elsewhere.example/");
            try {
                // Most start on a kept page the user reached from the module's first page; one
                // is about the module's own load.
                if (!sequence.name().startsWith("a module address")) sim.opened(ACCOUNT);
                sequence.run().accept(sim);
                sequence.expect().accept(sim);
            } catch (AssertionError e) {
                throw new AssertionError(sequence.name() + " (" + sequence.source() + "): " + e.getMessage(), e);
            }
        }
        newWindow();
    }

    // AwContents.onCreateWindow hands the page a new web view; its first navigation and its posts reach that view's own client
    private static void newWindow() {
        Object[][] cases = {
            // kept hosts of the view, what the window does, its address, shown in the window, what the app hears, the server's redirect
            {new String[] {"www.acme.example"}, "GET", "https://elsewhere.example/", false, "openWindow https://elsewhere.example/", null},
            {new String[] {"www.acme.example"}, "POST", "https://pay.example/charge", false, "openWindow https://pay.example/charge", null},
            {new String[] {"www.acme.example"}, "POST", "https://www.acme.example/export", true, null, null},
            // A 303 after the post: its GET comes to the window's rule like a link.
            {new String[] {"www.acme.example"}, "POST", "https://www.acme.example/export", false, "openWindow https://www.acme.example/report", "https://www.acme.example/report"},
            {new String[] {}, "POST", "https://pay.example/charge", true, null, null},
        };
        for (Object[] c : cases) {
            Sim sim = new Sim((String[]) c[0]);
            sim.opened();
            Message message = new Message();
            message.obj = sim.view.new WebViewTransport();
            sim.chrome.onCreateWindow(sim.view, false, true, message);
            WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
            PatchedCodeCheck.check(message.sent && window != null, "the page gets its new window");
            String address = (String) c[2];
            if (c[5] != null) window.serverRedirects.put(address, (String) c[5]);
            window.navigate(address, (String) c[1], true, true);
            window.runPosted();
            sim.view.runPosted();
            boolean shown = window.trace.stream().anyMatch(line -> line.startsWith("onPageStarted "));
            String what = c[1] + " " + address + " in a new window of a view keeping " + List.of((String[]) c[0]);
            same(shown, c[3], what + ", shown in the window");
            same(sim.events(), c[4] == null ? List.of() : List.of((String) c[4]), what + ", the app hears");
        }
    }
}

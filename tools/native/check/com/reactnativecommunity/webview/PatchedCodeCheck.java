package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import androidx.activity.ComponentActivity;
import androidx.activity.OnBackPressedCallback;
import androidx.activity.OnBackPressedDispatcher;
import androidx.core.content.ContextCompat;
import com.facebook.react.bridge.ReactApplicationContext;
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
 * line: address, kept hosts (comma-separated), "stays" or "leaves", separated by tabs; then the
 * shared table of pages asking for the position: origin, the module's host, "allowed" or "refused".
 */
public class PatchedCodeCheck {
    private static int checks = 0;

    static void check(boolean condition, String what) {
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
        return WebView.request("GET", url, mainFrame, redirect, false);
    }

    private static WebResourceRequest request(String method, String url, boolean mainFrame, boolean redirect) {
        return WebView.request(method, url, mainFrame, redirect, false);
    }

    public static void main(String[] args) throws Exception {
        committedPages(Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8));
        appLoadsAndHistory();
        modulePages(Files.readAllLines(Paths.get(args[1]), StandardCharsets.UTF_8));
        WebViewSequences.run();
        formsPostedElsewhere();
        whatReachesTheRule();
        lateAnswers();
        cameraAndMicrophone();
        fileInputs();
        backDuringFullscreenVideo();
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
        // Hosts compare in ASCII lower case on both sides, whoever wrote them with capitals.
        check(!view("Pay.Example").leavesView("https://pay.example/x"), "a kept host written with capitals keeps its pages");
    }

    // The position and the camera go to the same pages, each through its own prompt, with the
    // user's permission already given so that only the host decides.
    private static void modulePages(List<String> table) {
        for (String line : table) {
            if (line.isEmpty()) continue;
            String[] cell = line.split("\t", -1);
            boolean allowed = cell[2].equals("allowed");
            RNCWebView view = view();
            view.geolocationHost = cell[1];
            RNCWebChromeClient chrome = new RNCWebChromeClient(view);
            ContextCompat.granted.clear();
            ContextCompat.granted.addAll(List.of(Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.CAMERA));
            List<String> answer = new ArrayList<>();
            chrome.onGeolocationPermissionsShowPrompt(cell[0], (origin, allow, retain) -> answer.add(origin + " " + allow + " " + retain));
            check(answer.equals(List.of(cell[0] + " " + allowed + " false")), cell[0] + " in a view of " + cell[1] + ": the position " + answer);
            answer.clear();
            chrome.onPermissionRequest(permissionRequest(cell[0], answer, PermissionRequest.RESOURCE_VIDEO_CAPTURE));
            String camera = allowed ? "grant " + PermissionRequest.RESOURCE_VIDEO_CAPTURE : "deny";
            check(answer.equals(List.of(camera)), cell[0] + " in a view of " + cell[1] + ": the camera " + answer);
            check(chrome.asked.isEmpty(), cell[0] + ": the user is asked nothing again, " + chrome.asked);
        }
        ContextCompat.granted.clear();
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

    private static void formsPostedElsewhere() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView single = view("www.acme.example");
        EventDispatcher.dispatched.clear();
        WebResourceResponse blocked = client.shouldInterceptRequest(single, request("POST", "https://pay.example/charge", true, false));
        check(blocked != null && blocked.getStatusCode() == 204 && blocked.getData() == null, "a post to another host gets no content, so nothing navigates");
        check(EventDispatcher.dispatched.isEmpty(), "the rule hears of it on the UI thread, not here");
        single.runPosted();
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

    private static void whatReachesTheRule() {
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView single = view("www.acme.example");
        RNCWebView tabs = view();
        Object[][] cases = {
            // view, address, main frame, redirect, tapped, answered without the rule, what the rule hears
            {single, "https://sso.example/login", true, true, false, Boolean.FALSE, null},
            {single, "https://www.acme.example/back", true, true, false, null, "https://www.acme.example/back"},
            {tabs, "https://sso.example/login", true, true, false, null, "https://sso.example/login"},
            {single, "https://sso.example/login", true, false, false, null, "https://sso.example/login"},
            {single, "https://widget.example/frame", false, false, false, Boolean.FALSE, null},
            {single, "about:blank", false, false, true, Boolean.FALSE, null},
            {single, "tel:+390000", false, false, true, null, "tel:+390000 (frame)"},
            {tabs, "whatsapp://send?text=hi", false, false, true, null, "whatsapp://send?text=hi (frame)"},
            // An ad frame that sends itself to a store or another app, with no tap.
            {single, "market://details?id=com.ad", false, false, false, Boolean.TRUE, null},
            {tabs, "intent://scan#Intent;scheme=zxing;end", false, false, false, Boolean.TRUE, null},
        };
        for (Object[] c : cases) {
            client.asked.clear();
            String address = (String) c[1];
            boolean answer = client.shouldOverrideUrlLoading((RNCWebView) c[0], WebView.request("GET", address, (Boolean) c[2], (Boolean) c[3], (Boolean) c[4]));
            List<String> heard = c[6] == null ? List.of() : List.of((String) c[6]);
            check(client.asked.equals(heard), address + ": the rule heard " + client.asked);
            if (c[5] != null) check(answer == (Boolean) c[5], address + ": answered " + answer);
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

    private static PermissionRequest permissionRequest(String origin, List<String> answer, String... resources) {
        return new PermissionRequest() {
            public Uri getOrigin() { return Uri.parse(origin); }
            public String[] getResources() { return resources; }
            public void grant(String[] granted) { answer.add("grant " + String.join(",", granted)); }
            public void deny() { answer.add("deny"); }
        };
    }

    private static void cameraAndMicrophone() {
        String camera = PermissionRequest.RESOURCE_VIDEO_CAPTURE;
        String microphone = PermissionRequest.RESOURCE_AUDIO_CAPTURE;
        Object[][] cases = {
            // page origin, resources, permissions the app holds, the page's answer, asked of the user
            {"https://app.acme.example", new String[] {camera}, List.of(Manifest.permission.CAMERA), "grant " + camera, List.of()},
            {"https://APP.acme.example", new String[] {camera, microphone}, List.of(Manifest.permission.CAMERA, Manifest.permission.RECORD_AUDIO), "grant " + camera + "," + microphone, List.of()},
            {"https://app.acme.example", new String[] {camera}, List.of(), null, List.of(Manifest.permission.CAMERA)},
            {"https://ads.example", new String[] {camera}, List.of(Manifest.permission.CAMERA), "deny", List.of()},
            {"https://ads.example", new String[] {microphone}, List.of(Manifest.permission.RECORD_AUDIO), "deny", List.of()},
            {"https://ads.example", new String[] {camera}, List.of(), "deny", List.of()},
        };
        for (Object[] c : cases) {
            RNCWebView view = view("www.acme.example");
            view.geolocationHost = "app.acme.example";
            RNCWebChromeClient chrome = new RNCWebChromeClient(view);
            ContextCompat.granted.clear();
            @SuppressWarnings("unchecked") List<String> held = (List<String>) c[2];
            ContextCompat.granted.addAll(held);
            List<String> answer = new ArrayList<>();
            chrome.onPermissionRequest(permissionRequest((String) c[0], answer, (String[]) c[1]));
            String what = c[0] + " asks for " + String.join(",", (String[]) c[1]);
            check(answer.equals(c[3] == null ? List.of() : List.of((String) c[3])), what + ": answered " + answer);
            check(chrome.asked.equals(c[4]), what + ": the user is asked for " + chrome.asked);
        }
        ContextCompat.granted.clear();
    }

    private static void fileInputs() {
        Object[][] cases = {
            // capture input, camera permission still needed, an app handles the intent, opened, answered at once
            {true, true, true, false, true},
            {true, false, true, true, false},
            {false, true, true, true, false},
            {false, false, false, false, true},
        };
        for (Object[] c : cases) {
            ReactApplicationContext context = new ReactApplicationContext();
            context.currentActivity = new Activity();
            if ((Boolean) c[2]) {
                context.currentActivity.packageManager.handled.addAll(List.of(Intent.ACTION_CHOOSER, "android.media.action.IMAGE_CAPTURE"));
            }
            RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
            module.cameraPermissionNeeded = (Boolean) c[1];
            List<Object> answers = new ArrayList<>();
            ValueCallback<Uri[]> callback = answers::add;
            boolean handled = module.startPhotoPickerIntent(new String[] {"image/*"}, false, callback, (Boolean) c[0]);
            String what = ((Boolean) c[0] ? "a capture input" : "a file input") + ((Boolean) c[1] ? " without the camera" : "") + ((Boolean) c[2] ? "" : " that no app handles");
            check(handled, what + ": the view waits for the callback");
            check(context.currentActivity.started.isEmpty() != (Boolean) c[3], what + ": opened " + context.currentActivity.started.size());
            check(answers.equals((Boolean) c[4] ? Arrays.asList((Object) null) : List.of()), what + ": answered " + answers);
        }
    }

    /** The library's full-screen video client (RNCWebViewManagerImpl.kt): hiding ends it. */
    private static RNCWebChromeClient videoClient(RNCWebView view, List<String> heard) {
        RNCWebChromeClient chrome = new RNCWebChromeClient(view) {
            @Override
            public void onHideCustomView() {
                if (mVideoView == null) return;
                heard.add("full screen left");
                mVideoView = null;
            }
        };
        view.mWebChromeClient = chrome;
        return chrome;
    }

    // androidx.activity's OnBackPressedDispatcher: ReactActivity adds its callback in onCreate, so
    // one a web view adds when it is attached comes first.
    private static void backDuringFullscreenVideo() {
        ComponentActivity activity = new ComponentActivity();
        ReactContext context = new ReactContext();
        context.currentActivity = activity;
        List<String> heard = new ArrayList<>();
        OnBackPressedDispatcher dispatcher = activity.getOnBackPressedDispatcher();
        dispatcher.addCallback(new OnBackPressedCallback(true) {
            public void handleOnBackPressed() { heard.add("app"); }
        });
        RNCWebView first = view("www.acme.example");
        RNCWebView second = view();
        first.context = context;
        second.context = context;
        RNCWebChromeClient firstVideo = videoClient(first, heard);
        RNCWebChromeClient secondVideo = videoClient(second, heard);
        first.onAttachedToWindow();
        second.onAttachedToWindow();

        dispatcher.onBackPressed();
        check(heard.equals(List.of("app")), "without a full-screen video Back reaches the app: " + heard);
        firstVideo.mVideoView = new android.view.View();
        dispatcher.onBackPressed();
        check(heard.equals(List.of("app", "full screen left")), "during a video Back leaves full screen, behind another view's hook too: " + heard);
        dispatcher.onBackPressed();
        check(heard.equals(List.of("app", "full screen left", "app")), "then Back reaches the app again: " + heard);
        secondVideo.mVideoView = new android.view.View();
        dispatcher.onBackPressed();
        check(heard.size() == 4 && heard.get(3).equals("full screen left") && dispatcher.fallbacks == 0, "the last view's video too: " + heard);

        first.onDetachedFromWindow();
        second.onDetachedFromWindow();
        second.onDetachedFromWindow();
        firstVideo.mVideoView = new android.view.View();
        dispatcher.onBackPressed();
        check(heard.size() == 5 && heard.get(4).equals("app"), "a view taken off the screen leaves Back alone: " + heard);
    }
}

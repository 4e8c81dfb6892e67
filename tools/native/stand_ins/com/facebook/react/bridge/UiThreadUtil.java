package com.facebook.react.bridge;

/** The UI thread's queue, run by the check when it chooses. */
public class UiThreadUtil {
    public static final java.util.List<Runnable> queued = new java.util.ArrayList<>();
    public static void runOnUiThread(Runnable runnable) { queued.add(runnable); }
}

package androidx.activity;

import java.util.ArrayList;
import java.util.List;

/**
 * As androidx.activity's: Back goes to the enabled callback added last, else to the activity's
 * own default (leaving it), which the stand-in records.
 */
public class OnBackPressedDispatcher {
    final List<OnBackPressedCallback> callbacks = new ArrayList<>();
    public int fallbacks = 0;
    public void addCallback(OnBackPressedCallback callback) { callbacks.add(callback); callback.dispatcher = this; }
    public boolean hasEnabledCallbacks() { return callbacks.stream().anyMatch(OnBackPressedCallback::isEnabled); }
    public void onBackPressed() {
        for (int i = callbacks.size() - 1; i >= 0; i--) {
            OnBackPressedCallback callback = callbacks.get(i);
            if (callback.isEnabled()) {
                callback.handleOnBackPressed();
                return;
            }
        }
        fallbacks++;
    }
}

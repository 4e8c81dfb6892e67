package android.content;

import android.content.pm.PackageManager;
import android.os.Parcelable;

public class Intent implements Parcelable {
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public final String action;
    public Intent(String action) { this.action = action; }
    public Intent putExtra(String name, Parcelable value) { return this; }
    public Intent putExtra(String name, Parcelable[] value) { return this; }
    /** Null when no installed app handles it, as the platform's. */
    public ComponentName resolveActivity(PackageManager packageManager) {
        return packageManager.handles(action) ? new ComponentName() : null;
    }
}

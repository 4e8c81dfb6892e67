package android.content.pm;

import java.util.HashSet;
import java.util.Set;

public class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    // Stand-in only: the intent actions some installed app handles.
    public final Set<String> handled = new HashSet<>();
    public boolean handles(String action) { return handled.contains(action); }
}

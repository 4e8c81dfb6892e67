package androidx.core.content;

import android.content.pm.PackageManager;
import java.util.HashSet;
import java.util.Set;

public class ContextCompat {
    // Stand-in only: the permissions the user has granted the app.
    public static final Set<String> granted = new HashSet<>();
    public static int checkSelfPermission(Object context, String permission) {
        return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }
}

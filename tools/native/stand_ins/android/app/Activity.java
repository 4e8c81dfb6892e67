package android.app;

import android.content.Intent;
import android.content.pm.PackageManager;
import java.util.ArrayList;
import java.util.List;

public class Activity {
    public final PackageManager packageManager = new PackageManager();
    public final List<Intent> started = new ArrayList<>();
    public PackageManager getPackageManager() { return packageManager; }
    public void startActivityForResult(Intent intent, int requestCode) { started.add(intent); }
}

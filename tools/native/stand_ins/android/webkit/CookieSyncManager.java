package android.webkit;

public class CookieSyncManager {
    private static final CookieSyncManager instance = new CookieSyncManager();
    public static CookieSyncManager getInstance() { return instance; }
    public void sync() {}
}

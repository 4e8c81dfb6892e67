package android.webkit;

/** Android's: the prompt's answer is one call of invoke(origin, allow, retain). */
public class GeolocationPermissions {
    public interface Callback {
        void invoke(String origin, boolean allow, boolean retain);
    }
}

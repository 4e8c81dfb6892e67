package android.net;

/** Android's parser keeps the host as written; java.net.URI does the same for these cases. */
public final class Uri {
    private final String text;
    private final java.net.URI uri;

    private Uri(String text) {
        this.text = text;
        java.net.URI parsed;
        try {
            parsed = new java.net.URI(text);
        } catch (java.net.URISyntaxException e) {
            parsed = null;
        }
        this.uri = parsed;
    }

    public static Uri parse(String text) { return new Uri(text); }
    public String getScheme() { return uri == null ? null : uri.getScheme(); }
    public String getHost() { return uri == null ? null : uri.getHost(); }
    @Override public String toString() { return text; }
}

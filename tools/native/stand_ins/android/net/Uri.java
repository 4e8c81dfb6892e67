package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

/**
 * Android's string URI, as AOSP's core/java/android/net/Uri.java parses it (StringUri and
 * AbstractHierarchicalUri): nothing is checked, the scheme is what comes before the first ':',
 * and an authority after "//" may be empty, so "file://" has the host "" where java.net.URI has
 * none.
 */
public final class Uri {
    private final String text;

    private Uri(String text) { this.text = text; }

    public static Uri parse(String text) { return new Uri(text); }

    public String getScheme() {
        int ssi = text.indexOf(':');
        return ssi == -1 ? null : text.substring(0, ssi);
    }

    // StringUri.parseAuthority.
    private String authority() {
        int ssi = text.indexOf(':');
        int length = text.length();
        if (length <= ssi + 2 || text.charAt(ssi + 1) != '/' || text.charAt(ssi + 2) != '/') return null;
        int end = ssi + 3;
        while (end < length) {
            char c = text.charAt(end);
            if (c == '/' || c == '\\' || c == '?' || c == '#') break;
            end++;
        }
        return text.substring(ssi + 3, end);
    }

    // AbstractHierarchicalUri.parseHost: after the last '@', up to the port's ':' (an IPv6
    // literal's colons are inside its brackets).
    public String getHost() {
        String authority = authority();
        if (authority == null) return null;
        int userInfoSeparator = authority.lastIndexOf('@');
        int bracket = authority.indexOf(']', userInfoSeparator);
        int portSeparator = authority.indexOf(':', bracket == -1 ? userInfoSeparator : bracket);
        String host = portSeparator == -1 ? authority.substring(userInfoSeparator + 1) : authority.substring(userInfoSeparator + 1, portSeparator);
        return decode(host);
    }

    // Uri.decode: %XX escapes as UTF-8, '+' left as it is.
    private static String decode(String s) {
        if (s.indexOf('%') == -1) return s;
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '%' && i + 2 < s.length() && Character.digit(s.charAt(i + 1), 16) >= 0 && Character.digit(s.charAt(i + 2), 16) >= 0) {
                bytes.write(Character.digit(s.charAt(i + 1), 16) * 16 + Character.digit(s.charAt(i + 2), 16));
                i += 2;
                continue;
            }
            out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            bytes.reset();
            out.append(c);
        }
        out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
        return out.toString();
    }

    @Override public String toString() { return text; }
}

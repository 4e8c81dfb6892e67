package com.facebook.react.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

public class WritableMap {
    public String url;
    public final Map<String, Object> values = new LinkedHashMap<>();
    public WritableMap(String url) { this.url = url; }
    // A window's address or a page's, whichever key the patched code writes.
    public void putString(String key, String value) {
        values.put(key, value);
        if (key.equals("targetUrl") || key.equals("url")) url = value;
    }
    public void putDouble(String key, double value) { values.put(key, value); }
    public void putBoolean(String key, boolean value) { values.put(key, value); }
    public void putInt(String key, int value) { values.put(key, value); }
}

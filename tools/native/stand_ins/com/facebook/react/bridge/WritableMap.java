package com.facebook.react.bridge;

public class WritableMap {
    public String url;
    public WritableMap(String url) { this.url = url; }
    // The one key the patched code writes: a window's address.
    public void putString(String key, String value) { if (key.equals("targetUrl")) url = value; }
}

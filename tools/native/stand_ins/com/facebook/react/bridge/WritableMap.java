package com.facebook.react.bridge;

public class WritableMap {
    public final String url;
    public WritableMap(String url) { this.url = url; }
}

package com.facebook.react.bridge;

public class ReactContext {}

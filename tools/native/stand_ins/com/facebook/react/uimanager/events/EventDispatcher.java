package com.facebook.react.uimanager.events;

public class EventDispatcher {
    public static final java.util.List<Event> dispatched = new java.util.ArrayList<>();
    public void dispatchEvent(Event event) { dispatched.add(event); }
}

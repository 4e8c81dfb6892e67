package android.webkit;

import java.util.List;

/** A copy: later commits do not change it, as the platform's copyBackForwardList. */
public class WebBackForwardList {
    private final List<String> urls;
    private final int current;
    public WebBackForwardList(List<String> urls, int current) { this.urls = List.copyOf(urls); this.current = current; }
    public int getCurrentIndex() { return current; }
    public int getSize() { return urls.size(); }
    public WebHistoryItem getItemAtIndex(int index) { return new WebHistoryItem(urls.get(index)); }
    public WebHistoryItem getCurrentItem() { return current < 0 ? null : getItemAtIndex(current); }
}

package android.webkit;

public class WebChromeClient {
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, android.os.Message resultMsg) { return false; }
    public void onPermissionRequest(PermissionRequest request) { request.deny(); }
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
    public void onHideCustomView() {}
}

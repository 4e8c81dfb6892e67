package androidx.activity;

public class ComponentActivity extends android.app.Activity {
    private final OnBackPressedDispatcher dispatcher = new OnBackPressedDispatcher();
    public final OnBackPressedDispatcher getOnBackPressedDispatcher() { return dispatcher; }
}

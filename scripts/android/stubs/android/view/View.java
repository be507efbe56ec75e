package android.view;

import apilevel.Since;

/** The real class also implements Drawable.Callback, KeyEvent.Callback and AccessibilityEventSource. */
@Since(1)
public class View {

    @Since(1)
    public static final int GONE = 0x00000008;

    @Since(1)
    public static final int VISIBLE = 0x00000000;

    private View() {
        throw new RuntimeException("Stub!");
    }
}

package android.view;

import android.content.Context;
import android.os.IBinder;

public class View {
    public static final int VISIBLE = 0x00000000;
    public static final int GONE = 0x00000008;

    private final Context context;

    /** Keeps the context for getContext(), as the framework's does. */
    public View(Context context) {
        this.context = context;
    }

    public final Context getContext() {
        return context;
    }

    public boolean post(Runnable action) {
        throw new UnsupportedOperationException();
    }

    public boolean onTouchEvent(MotionEvent event) {
        throw new UnsupportedOperationException();
    }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) {
        throw new UnsupportedOperationException();
    }

    protected void onScrollChanged(int l, int t, int oldl, int oldt) {
        throw new UnsupportedOperationException();
    }

    protected int computeHorizontalScrollRange() {
        throw new UnsupportedOperationException();
    }

    protected int computeVerticalScrollRange() {
        throw new UnsupportedOperationException();
    }

    public final int getWidth() {
        throw new UnsupportedOperationException();
    }

    public final int getHeight() {
        throw new UnsupportedOperationException();
    }

    public final boolean requestFocus() {
        throw new UnsupportedOperationException();
    }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) {
        throw new UnsupportedOperationException();
    }

    public IBinder getWindowToken() {
        throw new UnsupportedOperationException();
    }

    public void setVisibility(int visibility) {
        throw new UnsupportedOperationException();
    }

    public void setPadding(int left, int top, int right, int bottom) {
        throw new UnsupportedOperationException();
    }
}

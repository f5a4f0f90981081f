package android.app;

import android.content.Intent;
import android.os.Bundle;
import android.view.ContextThemeWrapper;
import android.view.View;
import android.view.Window;

public class Activity extends ContextThemeWrapper {
    public static final int RESULT_CANCELED = 0;
    public static final int RESULT_OK = -1;

    public Activity() {
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new UnsupportedOperationException();
    }

    protected void onDestroy() {
        throw new UnsupportedOperationException();
    }

    public void setContentView(View view) {
        throw new UnsupportedOperationException();
    }

    public Window getWindow() {
        throw new UnsupportedOperationException();
    }

    public View getCurrentFocus() {
        throw new UnsupportedOperationException();
    }

    public final void setResult(int resultCode) {
        throw new UnsupportedOperationException();
    }

    public final void setResult(int resultCode, Intent data) {
        throw new UnsupportedOperationException();
    }

    public void finish() {
        throw new UnsupportedOperationException();
    }

    public boolean isDestroyed() {
        throw new UnsupportedOperationException();
    }

    public void startActivityForResult(Intent intent, int requestCode) {
        throw new UnsupportedOperationException();
    }

    public final void requestPermissions(String[] permissions, int requestCode) {
        throw new UnsupportedOperationException();
    }

    public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        throw new UnsupportedOperationException();
    }
}

package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Intent;

public class BaseActivityEventListener implements ActivityEventListener {
    public BaseActivityEventListener() {
    }

    @Deprecated
    public void onActivityResult(int requestCode, int resultCode, Intent data) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void onNewIntent(Intent intent) {
        throw new UnsupportedOperationException();
    }
}

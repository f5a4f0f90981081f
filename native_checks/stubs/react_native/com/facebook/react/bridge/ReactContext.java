package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;

public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) {
        super(base);
    }

    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);

    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        throw new UnsupportedOperationException();
    }

    public void addActivityEventListener(ActivityEventListener listener) {
        throw new UnsupportedOperationException();
    }

    public void removeActivityEventListener(ActivityEventListener listener) {
        throw new UnsupportedOperationException();
    }

    public Activity getCurrentActivity() {
        throw new UnsupportedOperationException();
    }
}

package com.facebook.react.uimanager;

import android.content.Context;

import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;

    /** Keeps the application context for getReactApplicationContext(), as React Native's does. */
    public ThemedReactContext(ReactApplicationContext reactApplicationContext, Context base) {
        super(base);
        this.reactApplicationContext = reactApplicationContext;
    }

    public final ReactApplicationContext getReactApplicationContext() {
        return reactApplicationContext;
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        throw new UnsupportedOperationException();
    }
}

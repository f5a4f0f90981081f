package com.facebook.react.bridge;

public abstract class BaseJavaModule implements NativeModule {
    public BaseJavaModule() {
    }

    public BaseJavaModule(ReactApplicationContext reactContext) {
    }

    @Override
    public void initialize() {
        throw new UnsupportedOperationException();
    }

    @Override
    public void invalidate() {
        throw new UnsupportedOperationException();
    }

    protected final ReactApplicationContext getReactApplicationContext() {
        throw new UnsupportedOperationException();
    }
}

package com.facebook.react.bridge;

public final class WritableNativeMap implements WritableMap {
    public WritableNativeMap() {
        throw new UnsupportedOperationException();
    }

    @Override
    public String getString(String name) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void putString(String key, String value) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void putMap(String key, ReadableMap value) {
        throw new UnsupportedOperationException();
    }
}

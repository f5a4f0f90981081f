package com.facebook.react.bridge;

// A Kotlin object whose members are @JvmStatic.
public final class UiThreadUtil {
    private UiThreadUtil() {}

    public static boolean isOnUiThread() {
        throw new UnsupportedOperationException();
    }

    public static boolean runOnUiThread(Runnable runnable) {
        throw new UnsupportedOperationException();
    }
}

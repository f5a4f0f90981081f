package com.facebook.react;

import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.List;

// ReactPackage.kt, compiled with -Xjvm-default=all: its default bodies are Java default methods.
public interface ReactPackage {
    @Deprecated
    default List<NativeModule> createNativeModules(ReactApplicationContext reactContext) {
        throw new UnsupportedOperationException();
    }

    List<ViewManager<?, ?>> createViewManagers(ReactApplicationContext reactContext);

    default NativeModule getModule(String name, ReactApplicationContext reactContext) {
        throw new UnsupportedOperationException();
    }
}

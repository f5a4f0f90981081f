package com.qelvo.tarn.nativeutils;

import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.module.model.ReactModuleInfo;
import com.facebook.react.module.model.ReactModuleInfoProvider;
import java.util.Collections;

/**
 * Registers the native utilities module. It is a plain Java module (no codegen spec): with the
 * new architecture React Native serves it through its interop layer, which is where
 * TurboModuleRegistry.get('TarnNativeUtils') finds it.
 */
public final class TarnNativeUtilsPackage extends BaseReactPackage {
    @Override
    public NativeModule getModule(String name, ReactApplicationContext reactContext) {
        return TarnNativeUtilsModule.NAME.equals(name) ? new TarnNativeUtilsModule(reactContext) : null;
    }

    @Override
    public ReactModuleInfoProvider getReactModuleInfoProvider() {
        ReactModuleInfo info = new ReactModuleInfo(
                TarnNativeUtilsModule.NAME,
                TarnNativeUtilsModule.class.getName(),
                false, // canOverrideExistingModule
                false, // needsEagerInit
                false, // isCxxModule
                false); // isTurboModule: served through the interop layer
        return () -> Collections.singletonMap(TarnNativeUtilsModule.NAME, info);
    }
}

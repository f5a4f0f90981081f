package com.facebook.react.module.model;

import java.util.Map;

// A Kotlin fun interface: Java sees a functional interface.
public interface ReactModuleInfoProvider {
    Map<String, ReactModuleInfo> getReactModuleInfos();
}

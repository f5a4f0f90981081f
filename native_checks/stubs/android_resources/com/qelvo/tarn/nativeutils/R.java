package com.qelvo.tarn.nativeutils;

/** What the Android Gradle Plugin generates from modules/tarn-native-utils/android/src/main/res. */
public final class R {
    public static final class string {
        public static int tarn_native_utils_amap_key;
    }
}

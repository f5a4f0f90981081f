package com.amap.api.services.core;

import android.content.Context;

public class ServiceSettings {
    private ServiceSettings() {
    }

    public static synchronized ServiceSettings getInstance() {
        throw new UnsupportedOperationException();
    }

    public void setApiKey(String key) {
        throw new UnsupportedOperationException();
    }

    /** Since search SDK 8.1.0; before any other call of the SDK. */
    public static void updatePrivacyShow(Context context, boolean isContains, boolean isShow) {
        throw new UnsupportedOperationException();
    }

    public static void updatePrivacyAgree(Context context, boolean isAgree) {
        throw new UnsupportedOperationException();
    }
}

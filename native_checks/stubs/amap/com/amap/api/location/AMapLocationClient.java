package com.amap.api.location;

import android.content.Context;

public class AMapLocationClient {
    /** Since 5.6.0 the constructor throws when the privacy calls have not been made. */
    public AMapLocationClient(Context context) throws Exception {
    }

    public static void setApiKey(String key) {
        throw new UnsupportedOperationException();
    }

    public static void updatePrivacyShow(Context context, boolean isContains, boolean isShow) {
        throw new UnsupportedOperationException();
    }

    public static void updatePrivacyAgree(Context context, boolean isAgree) {
        throw new UnsupportedOperationException();
    }

    public void setLocationOption(AMapLocationClientOption option) {
        throw new UnsupportedOperationException();
    }

    public void setLocationListener(AMapLocationListener listener) {
        throw new UnsupportedOperationException();
    }

    public void startLocation() {
        throw new UnsupportedOperationException();
    }

    public void stopLocation() {
        throw new UnsupportedOperationException();
    }

    public void onDestroy() {
        throw new UnsupportedOperationException();
    }
}

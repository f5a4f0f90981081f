package com.qelvo.tarn.nativeutils;

import android.content.Context;
import com.amap.api.location.AMapLocationClient;
import com.amap.api.services.core.ServiceSettings;

/**
 * The AMap key and privacy state for the picker's own location client and its place search.
 * The shell's location module registers the key at start and declares the privacy terms shown
 * and agreed to before it makes its client; the picker does the same for both SDKs, so it also
 * works when Android brings it back after the app's process was gone.
 */
final class AmapServices {
    private AmapServices() {}

    static void prepare(Context context) {
        Context app = context.getApplicationContext();
        AMapLocationClient.updatePrivacyShow(app, true, true);
        AMapLocationClient.updatePrivacyAgree(app, true);
        ServiceSettings.updatePrivacyShow(app, true, true);
        ServiceSettings.updatePrivacyAgree(app, true);
        // The build setting locationApiKey, written into the app's strings at prebuild.
        String key = app.getString(R.string.tarn_native_utils_amap_key).trim();
        if (!key.isEmpty()) {
            AMapLocationClient.setApiKey(key);
            ServiceSettings.getInstance().setApiKey(key);
        }
    }
}

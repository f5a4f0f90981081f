package androidx.webkit;

import androidx.annotation.NonNull;

/** Reports every feature as supported except those a driver lists in recording.Calls. */
public class WebViewFeature {
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    private WebViewFeature() {
    }

    public static boolean isFeatureSupported(@NonNull String feature) {
        return !recording.Calls.missingFeatures.contains(feature);
    }
}

package com.qelvo.tarn.nativeutils;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.view.View;
import android.view.inputmethod.InputMethodManager;
import com.facebook.react.bridge.ActivityEventListener;
import com.facebook.react.bridge.BaseActivityEventListener;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContextBaseJavaModule;
import com.facebook.react.bridge.ReactMethod;
import com.facebook.react.bridge.UiThreadUtil;
import java.util.HashMap;
import java.util.Map;

/**
 * The host side of the channel "com.qelvo.tarn/channel_native_utils": one method that takes the
 * channel's method name. "hideKeyboard" resolves null, "selectLocation" resolves the chosen
 * place's JSON text or "" when the user backs out, any other name rejects with "notImplemented",
 * which the shell reads as a missing handler.
 */
public final class TarnNativeUtilsModule extends ReactContextBaseJavaModule {
    static final String NAME = "TarnNativeUtils";

    static final String HIDE_KEYBOARD = "hideKeyboard";
    static final String SELECT_LOCATION = "selectLocation";
    static final String NOT_IMPLEMENTED = "notImplemented";

    /** The picker's request codes; the app's activity takes 16-bit codes only. */
    private static final int FIRST_REQUEST = 0x7a00;
    private static final int REQUESTS = 0x100;

    /** Outstanding pickers by request code; touched on the UI thread only. */
    private final Map<Integer, Promise> pickers = new HashMap<>();
    private int nextRequest;

    private final ActivityEventListener pickerResults = new BaseActivityEventListener() {
        @Override
        public void onActivityResult(Activity activity, int requestCode, int resultCode, Intent data) {
            Promise promise = pickers.remove(requestCode);
            if (promise != null) promise.resolve(PlacePickerActivity.answerOf(resultCode, data));
        }
    };

    TarnNativeUtilsModule(ReactApplicationContext reactContext) {
        super(reactContext);
        reactContext.addActivityEventListener(pickerResults);
    }

    @Override
    public String getName() {
        return NAME;
    }

    @ReactMethod
    public void invokeMethod(String method, Promise promise) {
        if (HIDE_KEYBOARD.equals(method)) {
            UiThreadUtil.runOnUiThread(() -> hideKeyboard(promise));
        } else if (SELECT_LOCATION.equals(method)) {
            UiThreadUtil.runOnUiThread(() -> selectLocation(promise));
        } else {
            promise.reject(NOT_IMPLEMENTED, "TarnNativeUtils has no method " + method);
        }
    }

    @Override
    public void invalidate() {
        getReactApplicationContext().removeActivityEventListener(pickerResults);
        UiThreadUtil.runOnUiThread(pickers::clear);
        super.invalidate();
    }

    /**
     * A field of the web page keeps the web view focused, and React Native's Keyboard.dismiss()
     * only blurs its own text inputs, so the keyboard is hidden for the window itself. The focus
     * stays where it is: clearing it would make Android hand it to the first focusable view,
     * which is the web view again, and the page would see a blur it never asked for.
     */
    private void hideKeyboard(Promise promise) {
        Activity activity = getReactApplicationContext().getCurrentActivity();
        if (activity != null) {
            View focused = activity.getCurrentFocus();
            View view = focused != null ? focused : activity.getWindow().getDecorView();
            InputMethodManager keyboard =
                    (InputMethodManager) activity.getSystemService(Context.INPUT_METHOD_SERVICE);
            if (keyboard != null) keyboard.hideSoftInputFromWindow(view.getWindowToken(), 0);
        }
        promise.resolve(null);
    }

    private void selectLocation(Promise promise) {
        Activity activity = getReactApplicationContext().getCurrentActivity();
        if (activity == null) {
            promise.reject("noActivity", "The app has no screen in front to show the place picker over");
            return;
        }
        int request = FIRST_REQUEST + nextRequest;
        nextRequest = (nextRequest + 1) % REQUESTS;
        Promise overtaken = pickers.put(request, promise);
        if (overtaken != null) overtaken.resolve("");
        try {
            activity.startActivityForResult(new Intent(activity, PlacePickerActivity.class), request);
        } catch (RuntimeException error) {
            pickers.remove(request);
            promise.reject("pickerFailed", String.valueOf(error));
        }
    }
}

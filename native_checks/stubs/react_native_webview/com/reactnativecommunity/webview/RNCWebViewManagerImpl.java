package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.util.HashMap;
import java.util.Map;

/**
 * The library's Kotlin view-manager implementation, which javac cannot compile: its signatures,
 * and for the props the driver replays the Kotlin bodies written out in Java; the rest throw.
 */
public class RNCWebViewManagerImpl {
    public static final String NAME = "RNCWebView";

    private @Nullable ReadableMap pendingSource;

    public RNCWebViewManagerImpl(boolean newArch) {
    }

    public RNCWebViewWrapper createViewInstance(ThemedReactContext context) {
        throw new UnsupportedOperationException();
    }

    public RNCWebViewWrapper createViewInstance(ThemedReactContext context, RNCWebView webView) {
        throw new UnsupportedOperationException();
    }

    public @Nullable Map<String, Integer> getCommandsMap() {
        throw new UnsupportedOperationException();
    }

    public void onAfterUpdateTransaction(RNCWebViewWrapper viewWrapper) {
        if (pendingSource != null) {
            // Only the plain `uri` form: the shell passes no html, method or headers.
            viewWrapper.getWebView().loadUrl(pendingSource.getString("uri"), new HashMap<>());
        }
        pendingSource = null;
    }

    public void onDropViewInstance(RNCWebViewWrapper viewWrapper) {
        throw new UnsupportedOperationException();
    }

    public void setAllowFileAccess(RNCWebViewWrapper viewWrapper, boolean allowFileAccess) {
        throw new UnsupportedOperationException();
    }

    public void setAllowFileAccessFromFileURLs(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setAllowUniversalAccessFromFileURLs(RNCWebViewWrapper viewWrapper, boolean allow) {
        throw new UnsupportedOperationException();
    }

    public void setAllowsFullscreenVideo(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setAllowsProtectedMedia(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public void setAndroidLayerType(RNCWebViewWrapper viewWrapper, @Nullable String layerTypeString) {
        throw new UnsupportedOperationException();
    }

    public void setApplicationNameForUserAgent(RNCWebViewWrapper viewWrapper, @Nullable String applicationName) {
        throw new UnsupportedOperationException();
    }

    public void setBasicAuthCredential(RNCWebViewWrapper viewWrapper, @Nullable ReadableMap credential) {
        throw new UnsupportedOperationException();
    }

    public void setCacheEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public void setCacheMode(RNCWebViewWrapper viewWrapper, @Nullable String cacheModeString) {
        throw new UnsupportedOperationException();
    }

    public void setDomStorageEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setDownloadingMessage(@Nullable String value) {
        throw new UnsupportedOperationException();
    }

    public void setForceDarkOn(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public void setGeolocationEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setHasOnOpenWindowEvent(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setHasOnScroll(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setIncognito(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public void setInjectedJavaScript(RNCWebViewWrapper viewWrapper, @Nullable String injectedJavaScript) {
        throw new UnsupportedOperationException();
    }

    public void setInjectedJavaScriptBeforeContentLoaded(RNCWebViewWrapper viewWrapper, @Nullable String value) {
        viewWrapper.getWebView().injectedJSBeforeContentLoaded = value;
    }

    public void setInjectedJavaScriptBeforeContentLoadedForMainFrameOnly(RNCWebViewWrapper viewWrapper, boolean value) {
        viewWrapper.getWebView().injectedJavaScriptBeforeContentLoadedForMainFrameOnly = value;
    }

    public void setInjectedJavaScriptForMainFrameOnly(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setInjectedJavaScriptObject(RNCWebViewWrapper viewWrapper, @Nullable String value) {
        throw new UnsupportedOperationException();
    }

    public void setJavaScriptCanOpenWindowsAutomatically(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setJavaScriptEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        viewWrapper.getWebView().getSettings().setJavaScriptEnabled(enabled);
    }

    public void setLackPermissionToDownloadMessage(@Nullable String value) {
        throw new UnsupportedOperationException();
    }

    public void setMediaPlaybackRequiresUserAction(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setMenuCustomItems(RNCWebViewWrapper viewWrapper, @Nullable ReadableArray value) {
        throw new UnsupportedOperationException();
    }

    public void setMessagingEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        viewWrapper.getWebView().setMessagingEnabled(value);
    }

    public void setMessagingModuleName(RNCWebViewWrapper viewWrapper, @Nullable String value) {
        throw new UnsupportedOperationException();
    }

    public void setMinimumFontSize(RNCWebViewWrapper viewWrapper, int value) {
        throw new UnsupportedOperationException();
    }

    public void setMixedContentMode(RNCWebViewWrapper viewWrapper, @Nullable String mixedContentMode) {
        throw new UnsupportedOperationException();
    }

    public void setNestedScrollEnabled(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setOverScrollMode(RNCWebViewWrapper viewWrapper, @Nullable String overScrollModeString) {
        throw new UnsupportedOperationException();
    }

    public void setPaymentRequestEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public void setSaveFormDataDisabled(RNCWebViewWrapper viewWrapper, boolean disabled) {
        throw new UnsupportedOperationException();
    }

    public void setScalesPageToFit(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setSetBuiltInZoomControls(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setSetDisplayZoomControls(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setSetSupportMultipleWindows(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setShowsHorizontalScrollIndicator(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setShowsVerticalScrollIndicator(RNCWebViewWrapper viewWrapper, boolean value) {
        throw new UnsupportedOperationException();
    }

    public void setSource(RNCWebViewWrapper viewWrapper, @Nullable ReadableMap source) {
        pendingSource = source;
    }

    public void setTextZoom(RNCWebViewWrapper viewWrapper, int value) {
        throw new UnsupportedOperationException();
    }

    public void setThirdPartyCookiesEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new UnsupportedOperationException();
    }

    public void setUserAgent(RNCWebViewWrapper viewWrapper, @Nullable String userAgent) {
        throw new UnsupportedOperationException();
    }

    public void setWebviewDebuggingEnabled(RNCWebViewWrapper viewWrapper, boolean enabled) {
        throw new UnsupportedOperationException();
    }
}

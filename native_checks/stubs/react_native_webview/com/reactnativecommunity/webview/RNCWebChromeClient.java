package com.reactnativecommunity.webview;

import android.webkit.WebChromeClient;

public class RNCWebChromeClient extends WebChromeClient {
    public void setProgressChangedFilter(RNCWebView.ProgressChangedFilter filter) {
        throw new UnsupportedOperationException();
    }
}

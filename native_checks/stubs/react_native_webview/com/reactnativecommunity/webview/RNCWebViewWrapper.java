package com.reactnativecommunity.webview;

import android.content.Context;
import android.webkit.WebView;
import android.widget.FrameLayout;

/** The library's Kotlin wrapper: keeps its web view, as the Kotlin does. */
public class RNCWebViewWrapper extends FrameLayout {
    private final RNCWebView webView;

    public RNCWebViewWrapper(Context context, RNCWebView webView) {
        super(context);
        this.webView = webView;
    }

    public final RNCWebView getWebView() {
        return webView;
    }

    public static int getReactTagFromWebView(WebView webView) {
        throw new UnsupportedOperationException();
    }
}

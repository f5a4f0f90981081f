package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;

import java.util.Map;

/** Loads and evaluations are recorded (recording.Calls); settings keep what they are given. */
public class WebView extends AbsoluteLayout {
    private boolean javaScriptEnabled;
    private final WebSettings settings = new WebSettings() {
        @Override
        public void setJavaScriptEnabled(boolean flag) {
            javaScriptEnabled = flag;
        }

        @Override
        public boolean getJavaScriptEnabled() {
            return javaScriptEnabled;
        }
    };

    public WebView(Context context) {
        super(context);
    }

    public WebSettings getSettings() {
        return settings;
    }

    public void setWebViewClient(WebViewClient client) {
    }

    public void setWebChromeClient(WebChromeClient client) {
    }

    public void loadUrl(String url, Map<String, String> additionalHttpHeaders) {
        recording.Calls.add("load " + url);
    }

    public void loadUrl(String url) {
        recording.Calls.add("load " + url);
    }

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        recording.Calls.add("evaluate " + script);
    }

    public void addJavascriptInterface(Object object, String name) {
        recording.Calls.add("javascriptInterface " + name);
    }

    public String getUrl() {
        throw new UnsupportedOperationException();
    }

    public void destroy() {
        throw new UnsupportedOperationException();
    }

    public void goBack() {
        throw new UnsupportedOperationException();
    }

    public void goForward() {
        throw new UnsupportedOperationException();
    }

    public void reload() {
        throw new UnsupportedOperationException();
    }

    public void stopLoading() {
        throw new UnsupportedOperationException();
    }

    public void clearFormData() {
        throw new UnsupportedOperationException();
    }

    public void clearCache(boolean includeDiskFiles) {
        throw new UnsupportedOperationException();
    }

    public void clearHistory() {
        throw new UnsupportedOperationException();
    }
}

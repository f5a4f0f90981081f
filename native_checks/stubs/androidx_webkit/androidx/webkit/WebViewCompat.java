package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;

import androidx.annotation.NonNull;

import java.util.Set;
import java.util.TreeSet;

/**
 * Registrations are recorded (recording.Calls) with their origin rules in order; a rule outside
 * the documented form (SCHEME "://" [HOSTNAME_PATTERN [":" PORT]], or "*") is refused with
 * IllegalArgumentException, as the engine refuses it.
 */
public class WebViewCompat {
    private static int scripts;

    private WebViewCompat() {
    }

    public interface WebMessageListener {
        void onPostMessage(@NonNull WebView view, @NonNull WebMessageCompat message, @NonNull Uri sourceOrigin, boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy);
    }

    public static @NonNull ScriptHandler addDocumentStartJavaScript(@NonNull WebView webview, @NonNull String script, @NonNull Set<String> allowedOriginRules) {
        String rules = checkRules(allowedOriginRules);
        int id = ++scripts;
        recording.Calls.add("addScript " + id + " " + rules + " " + script);
        return () -> recording.Calls.add("removeScript " + id);
    }

    public static void addWebMessageListener(@NonNull WebView webView, @NonNull String jsObjectName, @NonNull Set<String> allowedOriginRules, @NonNull WebMessageListener listener) {
        String rules = checkRules(allowedOriginRules);
        recording.Calls.listener = listener;
        recording.Calls.add("addListener " + jsObjectName + " " + rules);
    }

    public static void removeWebMessageListener(@NonNull WebView webview, @NonNull String jsObjectName) {
        recording.Calls.listener = null;
        recording.Calls.add("removeListener " + jsObjectName);
    }

    private static String checkRules(Set<String> rules) {
        for (String rule : rules) {
            if (!rule.equals("*") && !rule.matches("[a-z][a-z0-9+.-]*://([^/?#:]+(:[0-9]+)?)?")) {
                throw new IllegalArgumentException("allowedOriginRules " + rule + " is invalid");
            }
        }
        return new TreeSet<>(rules).toString().replace(" ", "");
    }
}

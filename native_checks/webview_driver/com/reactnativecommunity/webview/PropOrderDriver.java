package com.reactnativecommunity.webview;

import android.net.Uri;
import android.webkit.WebView;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.ViewManagerDelegate;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;

import recording.Calls;

/**
 * Replays the props the patched web view handles, in every order React Native may set them within
 * one update, through the view manager's generated delegate, then the load and onPageStarted as
 * the library runs them; reads back what the stubbed engine was asked. Prints each failed case
 * and exits 1 if there is one.
 */
public final class PropOrderDriver {
    static final String SCRIPT = "window.bridgeInstalled = true";
    static final String URL = "https://app.example/start";
    static final List<String> TRUSTED = List.of("https://app.example", "https://test.example:8443");
    static final List<String> PROPS = List.of(
            "injectedJavaScriptBeforeContentLoaded",
            "injectedJavaScriptBeforeContentLoadedForMainFrameOnly",
            "injectedJavaScriptBeforeContentLoadedOrigins",
            "messagingEnabled",
            "newSource");

    enum Engine { DOCUMENT_START, NO_DOCUMENT_START_FEATURE, REFUSED_RULE }

    private static final List<String> failures = new ArrayList<>();
    private static int cases;

    /** One web view as the manager makes it, with the messages that reach its onMessage. */
    static final class View {
        final List<String> messages = new ArrayList<>();
        final RNCWebView webView;
        final RNCWebViewWrapper wrapper;
        final RNCWebViewManager manager = new RNCWebViewManager();
        final ViewManagerDelegate<RNCWebViewWrapper> delegate = manager.getDelegate();

        View() {
            ReactApplicationContext app = new ReactApplicationContext(null) {
                @Override
                public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
                    return null;
                }
            };
            webView = new RNCWebView(new ThemedReactContext(app, null)) {
                @Override
                public void onMessage(String message, String sourceUrl) {
                    messages.add(sourceUrl + " " + message);
                }
            };
            wrapper = new RNCWebViewWrapper(null, webView);
        }

        void set(String prop, Object value) {
            delegate.setProperty(wrapper, prop, value);
        }

        /** The end of an update: the pending source loads, and the page starts. */
        void commit() {
            manager.onAfterUpdateTransaction(wrapper);
            // What RNCWebViewClient.onPageStarted does.
            webView.callInjectedJavaScriptBeforeContentLoaded();
        }
    }

    static ReadableArray array(List<String> items) {
        return new ReadableArray() {
            @Override
            public int size() {
                return items.size();
            }

            @Override
            public String getString(int index) {
                return items.get(index);
            }

            @Override
            public boolean getBoolean(int index) {
                throw new UnsupportedOperationException();
            }
        };
    }

    static ReadableMap source(String uri) {
        return name -> name.equals("uri") ? uri : null;
    }

    static Object valueOf(String prop, List<String> origins) {
        switch (prop) {
            case "injectedJavaScriptBeforeContentLoaded": return SCRIPT;
            case "injectedJavaScriptBeforeContentLoadedOrigins": return array(origins);
            case "newSource": return source(URL);
            default: return true;
        }
    }

    static String rules(List<String> origins) {
        return new TreeSet<>(origins).toString().replace(" ", "");
    }

    static void check(boolean holds, String what) {
        if (!holds) failures.add(what);
    }

    /**
     * Starts a case: a new web view on a fresh recording, with JavaScript on and each prop of
     * `order` set in that order, in one update that loads the page. Without the feature the engine
     * has no document-start scripts; with a refused rule one of the origins is not a valid rule.
     */
    static View loaded(Engine engine, List<String> order) {
        cases++;
        Calls.reset();
        List<String> origins = new ArrayList<>(TRUSTED);
        if (engine == Engine.NO_DOCUMENT_START_FEATURE) Calls.missingFeatures.add(WebViewFeature.DOCUMENT_START_SCRIPT);
        if (engine == Engine.REFUSED_RULE) origins.add("https://app.example/path");
        View view = new View();
        view.set("javaScriptEnabled", true);
        for (String prop : order) view.set(prop, valueOf(prop, origins));
        view.commit();
        return view;
    }

    /** What the stubs recorded since the recording held `before` calls. */
    static List<String> callsSince(int before) {
        List<String> all = Calls.all();
        return all.subList(before, all.size());
    }

    /**
     * Walks the recorded calls: at most one script and one listener live at any time (an old one
     * removed before a new one), and what was live at each load.
     */
    static final class Replay {
        final List<String> liveAtLoad = new ArrayList<>();
        final List<String> listenerAtLoad = new ArrayList<>();
        final List<String> evaluatedAfterLoad = new ArrayList<>();
        String overlap;

        Replay(List<String> calls) {
            Map<String, String> scripts = new HashMap<>();
            String listener = null;
            boolean loaded = false;
            for (String call : calls) {
                String[] parts = call.split(" ", 4);
                switch (parts[0]) {
                    case "addScript":
                        if (!scripts.isEmpty()) overlap = "a script added while another is live: " + call;
                        scripts.put(parts[1], parts[2] + " " + parts[3]);
                        break;
                    case "removeScript":
                        if (scripts.remove(parts[1]) == null) overlap = "removed a script that is not live: " + call;
                        break;
                    case "addListener":
                        if (listener != null) overlap = "a listener added while another is live: " + call;
                        listener = parts[2];
                        break;
                    case "removeListener":
                        if (listener == null) overlap = "removed a listener that is not live";
                        listener = null;
                        break;
                    case "load":
                        loaded = true;
                        liveAtLoad.add(String.join("|", scripts.values()));
                        listenerAtLoad.add(String.valueOf(listener));
                        break;
                    case "evaluate":
                        if (loaded) evaluatedAfterLoad.add(call);
                        break;
                    default:
                        break;
                }
            }
        }

        boolean ranScriptAtPageStart() {
            return evaluatedAfterLoad.stream().anyMatch(call -> call.contains(SCRIPT));
        }
    }

    static void firstLoad(Engine engine, List<String> order) {
        loaded(engine, order);

        String name = engine + " " + order + ": ";
        Replay replay = new Replay(Calls.all());
        check(replay.overlap == null, name + replay.overlap);
        check(replay.liveAtLoad.size() == 1, name + "expected one load, saw " + replay.liveAtLoad.size());
        String live = replay.liveAtLoad.isEmpty() ? "" : replay.liveAtLoad.get(0);
        String listener = replay.listenerAtLoad.isEmpty() ? "" : replay.listenerAtLoad.get(0);
        if (engine == Engine.DOCUMENT_START) {
            check(live.equals(rules(TRUSTED) + " if (window === window.top) {\n(function() {\n" + SCRIPT + ";\n})();\n}"),
                    name + "the live script at the first load is not the main-frame script for the trusted rules: " + live);
            check(!replay.ranScriptAtPageStart(), name + "the script ran again at page start");
        } else {
            check(live.isEmpty(), name + "a document-start script without the feature or with a refused rule: " + live);
            check(replay.ranScriptAtPageStart(), name + "no fallback to page start");
        }
        // A refused rule leaves no listener rather than one on every origin.
        String expected = engine == Engine.REFUSED_RULE ? "null" : rules(TRUSTED);
        check(listener.equals(expected), name + "listener at the first load: " + listener + ", expected " + expected);
        if (engine == Engine.REFUSED_RULE) {
            check(Calls.all().stream().anyMatch(call -> call.startsWith("log RNCWebView: Origin rules refused")),
                    name + "the refused rule was not logged");
        }
    }

    /** A later update of one prop: re-registered only when something changed, old one first. */
    static void update(String prop, Object value, boolean changes) {
        View view = loaded(Engine.DOCUMENT_START, PROPS);
        int before = Calls.all().size();
        view.set(prop, value);
        List<String> after = callsSince(before);
        String name = "update " + prop + ": ";
        Replay replay = new Replay(Calls.all());
        check(replay.overlap == null, name + replay.overlap);
        boolean scriptAgain = after.stream().anyMatch(call -> call.startsWith("addScript"));
        boolean listenerAgain = after.stream().anyMatch(call -> call.startsWith("addListener"));
        check(scriptAgain == changes, name + "script registered again: " + scriptAgain + ", expected " + changes);
        boolean rulesChange = changes && prop.equals("injectedJavaScriptBeforeContentLoadedOrigins");
        check(listenerAgain == rulesChange, name + "listener registered again: " + listenerAgain + ", expected " + rulesChange);
    }

    /** A post of each kind reaches onMessage only as a string; no other kind reads data or throws. */
    static void messages() {
        View view = loaded(Engine.DOCUMENT_START, PROPS);
        WebViewCompat.WebMessageListener listener = (WebViewCompat.WebMessageListener) Calls.listener;
        check(listener != null, "messages: no listener registered");
        if (listener == null) return;
        JavaScriptReplyProxy reply = new JavaScriptReplyProxy() {
            @Override
            public void postMessage(String message) {
                throw new UnsupportedOperationException();
            }
        };
        Uri origin = Uri.parse("https://app.example");
        int before = Calls.all().size();
        try {
            listener.onPostMessage(view.webView, new WebMessageCompat(new byte[] {1}), origin, true, reply);
        } catch (RuntimeException e) {
            check(false, "messages: an ArrayBuffer post threw " + e);
        }
        List<String> after = callsSince(before);
        check(!after.contains("getData"), "messages: getData was called for an ArrayBuffer");
        check(after.stream().anyMatch(call -> call.startsWith("log RNCWebView: Dropped a web message that is not a string")),
                "messages: the dropped ArrayBuffer was not logged: " + after);
        listener.onPostMessage(view.webView, new WebMessageCompat("{\"a\":1}"), origin, true, reply);
        check(view.messages.equals(List.of("https://app.example {\"a\":1}")), "messages: reached onMessage " + view.messages);
    }

    static void permute(List<String> done, List<String> rest, List<List<String>> out) {
        if (rest.isEmpty()) {
            out.add(done);
            return;
        }
        for (String next : rest) {
            List<String> d = new ArrayList<>(done);
            d.add(next);
            List<String> r = new ArrayList<>(rest);
            r.remove(next);
            permute(d, r, out);
        }
    }

    public static void main(String[] args) {
        List<List<String>> orders = new ArrayList<>();
        permute(List.of(), PROPS, orders);
        for (Engine engine : Engine.values()) {
            for (List<String> order : orders) firstLoad(engine, order);
        }
        update("injectedJavaScriptBeforeContentLoadedOrigins", array(List.of("https://other.example")), true);
        update("injectedJavaScriptBeforeContentLoadedOrigins", array(new ArrayList<>(TRUSTED)), false);
        update("injectedJavaScriptBeforeContentLoaded", SCRIPT + ";1", true);
        update("injectedJavaScriptBeforeContentLoaded", SCRIPT, false);
        update("injectedJavaScriptBeforeContentLoadedForMainFrameOnly", false, true);
        update("injectedJavaScriptBeforeContentLoadedForMainFrameOnly", true, false);
        messages();

        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println(orders.size() + " orders of " + PROPS.size() + " props; " + cases + " cases, "
                + failures.size() + " failing");
        System.exit(failures.isEmpty() ? 0 : 1);
    }
}

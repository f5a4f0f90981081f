package recording;

import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/**
 * What the stubs of the engine were asked, in order, for a driver to read back; not part of any
 * library. The stubs that record say so where they call it.
 */
public final class Calls {
    private static final List<String> log = new ArrayList<>();

    /** Features the stubbed engine reports as missing (WebViewFeature names). */
    public static final Set<String> missingFeatures = new HashSet<>();

    /** The message listener registered last and not removed since, which the engine would call. */
    public static Object listener;

    private Calls() {
    }

    public static void add(String call) {
        log.add(call);
    }

    public static List<String> all() {
        return new ArrayList<>(log);
    }

    public static void reset() {
        log.clear();
        missingFeatures.clear();
        listener = null;
    }
}

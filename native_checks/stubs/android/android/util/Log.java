package android.util;

public final class Log {
    private Log() {
    }

    /** Records the line (recording.Calls) so a driver can see what was logged. */
    public static int w(String tag, String msg) {
        recording.Calls.add("log " + tag + ": " + msg);
        return 0;
    }
}

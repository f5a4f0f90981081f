package android.text;

public class TextUtils {
    /** As the framework's: null or length 0. */
    public static boolean isEmpty(CharSequence str) {
        return str == null || str.length() == 0;
    }

    /** As the framework's: both null, or equal as text. */
    public static boolean equals(CharSequence a, CharSequence b) {
        if (a == b) return true;
        return a != null && b != null && a.toString().equals(b.toString());
    }
}

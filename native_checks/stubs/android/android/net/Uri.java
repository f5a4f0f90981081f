package android.net;

public abstract class Uri {
    /** As the framework's: keeps the text and gives it back from toString(). */
    public static Uri parse(String uriString) {
        return new Uri() {
            @Override
            public String toString() {
                return uriString;
            }
        };
    }
}

package android.content;

import android.content.res.Resources;

public abstract class Context {
    public static final String INPUT_METHOD_SERVICE = "input_method";

    public abstract Context getApplicationContext();

    public abstract Resources getResources();

    public abstract Object getSystemService(String name);

    public abstract int checkSelfPermission(String permission);

    public final String getString(int resId) {
        throw new UnsupportedOperationException();
    }
}

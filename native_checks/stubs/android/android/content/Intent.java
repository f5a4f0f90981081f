package android.content;

public class Intent {
    public Intent() {
    }

    public Intent(Context packageContext, Class<?> cls) {
    }

    public Intent putExtra(String name, String value) {
        throw new UnsupportedOperationException();
    }

    public String getStringExtra(String name) {
        throw new UnsupportedOperationException();
    }
}

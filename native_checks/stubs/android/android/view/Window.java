package android.view;

public abstract class Window {
    public Window() {
    }

    public abstract View getDecorView();
}

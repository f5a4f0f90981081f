package android.widget;

import android.content.Context;
import android.view.KeyEvent;
import android.view.View;

public class TextView extends View {
    public TextView(Context context) {
        super(context);
    }

    public CharSequence getText() {
        throw new UnsupportedOperationException();
    }

    public final void setText(CharSequence text) {
        throw new UnsupportedOperationException();
    }

    public final void setHint(CharSequence hint) {
        throw new UnsupportedOperationException();
    }

    public void setSingleLine(boolean singleLine) {
        throw new UnsupportedOperationException();
    }

    public void setImeOptions(int imeOptions) {
        throw new UnsupportedOperationException();
    }

    public void setOnEditorActionListener(TextView.OnEditorActionListener l) {
        throw new UnsupportedOperationException();
    }

    public interface OnEditorActionListener {
        boolean onEditorAction(TextView v, int actionId, KeyEvent event);
    }
}

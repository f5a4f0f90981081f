package android.widget;

import android.content.Context;

public class ListView extends AbsListView {
    public ListView(Context context) {
        super(context);
    }

    @Override
    public void setAdapter(ListAdapter adapter) {
        throw new UnsupportedOperationException();
    }
}

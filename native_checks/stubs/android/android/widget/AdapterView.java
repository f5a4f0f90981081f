package android.widget;

import android.content.Context;
import android.view.View;
import android.view.ViewGroup;

public abstract class AdapterView<T extends Adapter> extends ViewGroup {
    public AdapterView(Context context) {
        super(context);
    }

    public abstract void setAdapter(T adapter);

    public void setOnItemClickListener(AdapterView.OnItemClickListener listener) {
        throw new UnsupportedOperationException();
    }

    public interface OnItemClickListener {
        void onItemClick(AdapterView<?> parent, View view, int position, long id);
    }
}

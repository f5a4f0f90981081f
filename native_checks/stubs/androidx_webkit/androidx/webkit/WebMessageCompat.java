package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/** As the library's: each accessor throws IllegalStateException for a payload of another type. */
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    private final @Nullable String data;
    private final @Nullable byte[] arrayBuffer;
    private final int type;

    public WebMessageCompat(@Nullable String data) {
        this.data = data;
        this.arrayBuffer = null;
        this.type = TYPE_STRING;
    }

    public WebMessageCompat(@NonNull byte[] arrayBuffer) {
        this.data = null;
        this.arrayBuffer = arrayBuffer;
        this.type = TYPE_ARRAY_BUFFER;
    }

    public int getType() {
        return type;
    }

    public @Nullable String getData() {
        recording.Calls.add("getData");
        if (type != TYPE_STRING) throw new IllegalStateException("Wrong data accessor type detected.");
        return data;
    }

    public @NonNull byte[] getArrayBuffer() {
        if (type != TYPE_ARRAY_BUFFER) throw new IllegalStateException("Wrong data accessor type detected.");
        return arrayBuffer;
    }
}

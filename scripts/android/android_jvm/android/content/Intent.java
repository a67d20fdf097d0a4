package android.content;

import android.net.Uri;

/**
 * Android's Intent as far as the shell makes one, for tests on a desktop JVM; `toString` says what it
 * would start, for the drivers to print.
 */
public class Intent {
    private final String action;
    private final String component;
    private final Uri data;
    private int flags;

    public Intent(String action) {
        this(action, null, null);
    }

    public Intent(String action, Uri data) {
        this(action, null, data);
    }

    public Intent(Context context, Class<?> target) {
        this(null, target.getName(), null);
    }

    private Intent(String action, String component, Uri data) {
        this.action = action;
        this.component = component;
        this.data = data;
    }

    public Intent addFlags(int added) {
        flags |= added;
        return this;
    }

    public String getAction() {
        return action;
    }

    @Override
    public String toString() {
        String target = component != null ? component : action + " " + data;
        return target + " flags 0x" + Integer.toHexString(flags);
    }
}

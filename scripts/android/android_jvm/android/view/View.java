package android.view;

import android.content.Context;
import standin.Journal;

/** The calls of Android's View that the shell makes, for tests on a desktop JVM; later tasks wait in the Journal. */
public class View {
    private final Context context;

    public View(Context context) {
        this.context = context;
    }

    public Context getContext() {
        return context;
    }

    public boolean requestFocus() {
        return true;
    }

    public void setSystemUiVisibility(int visibility) {}

    public boolean postDelayed(Runnable task, long delayMillis) {
        Journal.record("post " + task.getClass().getSimpleName() + " in " + delayMillis + " ms");
        Journal.post(task);
        return true;
    }
}

package standin;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;

/**
 * What our stand-ins for Android's classes were asked to do, in order, for the drivers to print: one line
 * per call that the system would act on (a screen started, a page loaded, a task posted). Tasks posted to
 * run later wait here until a driver runs them, in place of the main thread's clock.
 */
public final class Journal {
    private static final List<String> lines = new ArrayList<>();
    private static final ArrayDeque<Runnable> posted = new ArrayDeque<>();

    private Journal() {}

    public static synchronized void record(String line) {
        lines.add(line);
    }

    /** The lines recorded since the last call, which start a new record. */
    public static synchronized List<String> take() {
        List<String> taken = new ArrayList<>(lines);
        lines.clear();
        return taken;
    }

    public static synchronized void post(Runnable task) {
        posted.add(task);
    }

    /** Runs the oldest posted task, as the main thread would once its time has come; false when none waits. */
    public static boolean runNextPosted() {
        Runnable task;
        synchronized (Journal.class) {
            task = posted.poll();
        }
        if (task == null) return false;
        task.run();
        return true;
    }
}

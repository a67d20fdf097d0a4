package android.util;

/** Android's log for the shell's classes on a desktop JVM in tests: lines go to standard error. */
public final class Log {
    private Log() {}

    public static int i(String tag, String message) {
        System.err.println("I/" + tag + ": " + message);
        return 0;
    }

    public static int w(String tag, String message) {
        System.err.println("W/" + tag + ": " + message);
        return 0;
    }
}

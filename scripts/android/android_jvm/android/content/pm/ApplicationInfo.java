package android.content.pm;

/** The field of Android's ApplicationInfo that the shell reads, for tests on a desktop JVM. */
public class ApplicationInfo {
    public int flags;
}

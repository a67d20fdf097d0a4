package android.view;

/** The calls of Android's Window that the shell makes, for tests on a desktop JVM. */
public class Window {
    private final View decorView = new View(null);

    public void addFlags(int flags) {}

    public View getDecorView() {
        return decorView;
    }
}

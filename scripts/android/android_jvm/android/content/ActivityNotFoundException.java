package android.content;

/** Android's ActivityNotFoundException, for tests on a desktop JVM. */
public class ActivityNotFoundException extends RuntimeException {
    public ActivityNotFoundException(String message) {
        super(message);
    }
}

package android.webkit;

/** Only the name of Android's ValueCallback, for tests on a desktop JVM. */
public interface ValueCallback<T> {
    void onReceiveValue(T value);
}

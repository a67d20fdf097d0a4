package android.webkit;

/** The settings of Android's WebView that the shell sets, for tests on a desktop JVM. */
public class WebSettings {
    public void setJavaScriptEnabled(boolean enabled) {}

    public void setDomStorageEnabled(boolean enabled) {}

    public void setMediaPlaybackRequiresUserGesture(boolean required) {}

    public void setAllowFileAccess(boolean allowed) {}
}

package android.webkit;

/** Only the name of Android's WebView, so that the shell's bridge can be made on a desktop JVM in tests. */
public class WebView {}

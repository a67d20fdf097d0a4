package android.webkit;

/** Android's WebViewClient, the class the shell's AssetClient extends, for tests on a desktop JVM. */
public class WebViewClient {}

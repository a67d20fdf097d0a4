package android.webkit;

import android.content.Context;
import android.view.View;
import standin.Journal;

/**
 * Android's WebView as far as the shell drives it, for tests on a desktop JVM: it shows nothing, and
 * records what it is asked to load and run. The last one made is at hand for the drivers.
 */
public class WebView extends View {
    private static WebView last;
    private final WebSettings settings = new WebSettings();
    private WebViewClient client;

    public WebView(Context context) {
        super(context);
        last = this;
        Journal.record("new WebView");
    }

    public static WebView last() {
        return last;
    }

    public WebViewClient client() {
        return client;
    }

    public static void setWebContentsDebuggingEnabled(boolean enabled) {}

    public void setBackgroundColor(int color) {}

    public WebSettings getSettings() {
        return settings;
    }

    public void setWebViewClient(WebViewClient client) {
        this.client = client;
    }

    public void addJavascriptInterface(Object object, String name) {}

    public void loadUrl(String url) {
        Journal.record("load " + url);
    }

    public void loadData(String data, String mimeType, String encoding) {
        Journal.record("show " + data.replaceAll("<[^>]*>", ""));
    }

    public void evaluateJavascript(String script, ValueCallback<String> callback) {
        Journal.record("run " + script);
    }

    public void onResume() {}

    public void onPause() {}

    public void destroy() {
        Journal.record("destroy WebView");
    }
}

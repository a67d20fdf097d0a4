package com.zivalto.tv;

import android.app.Activity;
import android.content.Intent;
import android.content.res.Resources;
import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import standin.Journal;

/**
 * Plays what the system does to the shell's screen and receiver, on a desktop JVM in tests, and prints
 * what the shell did in reply: one "step<TAB>what the shell did" line per step, the lines of the Journal
 * joined by " | " ("-" for nothing). The scenario is the first argument: "boot" or "load".
 */
final class ShellDriver {
    private static final String APP = "https://tv.example.com/";

    private ShellDriver() {}

    private static void step(String name, Runnable action) {
        Journal.take();
        action.run();
        java.util.List<String> lines = Journal.take();
        System.out.println(name + "\t" + (lines.isEmpty() ? "-" : String.join(" | ", lines)));
    }

    /** A context whose every start is refused, as a system that bars starts from the background may. */
    private static final class RefusingContext extends Activity {
        @Override
        public void startActivity(Intent intent) {
            throw new SecurityException("Background activity start refused");
        }
    }

    private static void boot() {
        BootReceiver receiver = new BootReceiver();
        ShellActivity context = new ShellActivity();
        step("boot completed", () -> receiver.onReceive(context, new Intent("android.intent.action.BOOT_COMPLETED")));
        step("another broadcast", () -> receiver.onReceive(context, new Intent("android.intent.action.SCREEN_ON")));
        step("a start refused", () -> receiver.onReceive(new RefusingContext(), new Intent("android.intent.action.BOOT_COMPLETED")));
    }

    private static WebResourceRequest request(String url, boolean mainFrame) {
        return new WebResourceRequest() {
            @Override
            public Uri getUrl() {
                return Uri.parse(url);
            }

            @Override
            public boolean isForMainFrame() {
                return mainFrame;
            }
        };
    }

    private static WebResourceResponse status(int code) {
        return new WebResourceResponse("text/html", "utf-8", code, "Reason", null, null);
    }

    private static void load() {
        Resources.define("start_url", APP);
        Resources.define("app_origin", "https://tv.example.com");
        Resources.define("page_policy", "default-src 'self'");
        ShellActivity activity = new ShellActivity();
        step("created", () -> activity.onCreate(null));
        WebView view = WebView.last();
        AssetClient client = (AssetClient) view.client();
        step("a picture answered 503", () -> client.onReceivedHttpError(view, request(APP + "static/a.png", false), status(503)));
        step("the page answered 404", () -> client.onReceivedHttpError(view, request(APP, true), status(404)));
        step("the page answered 502", () -> client.onReceivedHttpError(view, request(APP, true), status(502)));
        step("its error page finished", () -> client.onPageFinished(view, APP));
        step("its error page failed too", () -> client.onReceivedError(view, -2, "net::ERR_FAILED", APP));
        step("back on the notice", activity::onBackPressed);
        step("the pause passed", Journal::runNextPosted);
        step("the page answered 503 again", () -> client.onReceivedHttpError(view, request(APP, true), status(503)));
        step("the pause passed again", Journal::runNextPosted);
        step("the app loaded", () -> client.onPageFinished(view, APP));
        step("back in the app", activity::onBackPressed);
        step("the network failed", () -> client.onReceivedError(view, -2, "net::ERR_INTERNET_DISCONNECTED", APP));
    }

    public static void main(String[] args) {
        if ("boot".equals(args[0])) boot();
        else if ("load".equals(args[0])) load();
        else throw new IllegalArgumentException("No scenario " + args[0]);
    }
}

package android.webkit;

import android.net.Uri;

/** The parts of Android's WebResourceRequest that the shell reads, for tests on a desktop JVM. */
public interface WebResourceRequest {
    Uri getUrl();

    boolean isForMainFrame();
}

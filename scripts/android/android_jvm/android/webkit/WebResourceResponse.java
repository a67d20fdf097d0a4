package android.webkit;

import java.io.InputStream;
import java.util.Map;

/** Android's WebResourceResponse as the shell makes and reads one, for tests on a desktop JVM. */
public class WebResourceResponse {
    private final int statusCode;

    public WebResourceResponse(
            String mimeType, String encoding, int statusCode, String reasonPhrase, Map<String, String> headers,
            InputStream data) {
        this.statusCode = statusCode;
    }

    public int getStatusCode() {
        return statusCode;
    }
}

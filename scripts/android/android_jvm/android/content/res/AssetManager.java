package android.content.res;

import java.io.IOException;
import java.io.InputStream;

/** Android's AssetManager for tests on a desktop JVM: an APK without assets. */
public class AssetManager {
    public InputStream open(String name) throws IOException {
        throw new IOException(name);
    }
}

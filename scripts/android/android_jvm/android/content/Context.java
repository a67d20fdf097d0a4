package android.content;

import android.content.pm.ApplicationInfo;
import android.content.res.AssetManager;
import android.content.res.Resources;

/** The calls of Android's Context that the shell makes, for running its classes on a desktop JVM in tests. */
public abstract class Context {
    public abstract void startActivity(Intent intent);

    public abstract Resources getResources();

    public abstract String getPackageName();

    public abstract AssetManager getAssets();

    public abstract ApplicationInfo getApplicationInfo();
}

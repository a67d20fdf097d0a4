package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.res.AssetManager;
import android.content.res.Resources;
import android.os.Bundle;
import android.view.View;
import android.view.Window;
import standin.Journal;

/**
 * Android's Activity as far as the shell's screen calls it, for tests on a desktop JVM: the main thread is
 * the caller's, and what the system would act on (a finish, a screen started) goes to the Journal.
 */
public class Activity extends Context {
    private final Window window = new Window();
    private final Resources resources = new Resources();

    protected void onCreate(Bundle state) {}

    protected void onResume() {}

    protected void onPause() {}

    protected void onDestroy() {}

    public void onWindowFocusChanged(boolean hasFocus) {}

    public void onBackPressed() {}

    public Window getWindow() {
        return window;
    }

    public void setContentView(View view) {}

    public void runOnUiThread(Runnable task) {
        task.run();
    }

    public void finish() {
        Journal.record("finish");
    }

    @Override
    public void startActivity(Intent intent) {
        Journal.record("start " + intent);
    }

    @Override
    public Resources getResources() {
        return resources;
    }

    @Override
    public String getPackageName() {
        return "com.zivalto.tv";
    }

    @Override
    public AssetManager getAssets() {
        return new AssetManager();
    }

    @Override
    public ApplicationInfo getApplicationInfo() {
        return new ApplicationInfo();
    }
}

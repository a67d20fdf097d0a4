package android.content;

/** Android's BroadcastReceiver, for running the shell's receiver on a desktop JVM in tests. */
public abstract class BroadcastReceiver {
    public abstract void onReceive(Context context, Intent intent);
}

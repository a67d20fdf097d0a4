package android.app;

/** Only the name of Android's Activity, so that the shell's bridge can be made on a desktop JVM in tests. */
public class Activity {}

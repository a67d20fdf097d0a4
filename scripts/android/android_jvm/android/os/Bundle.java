package android.os;

/** Only the name of Android's Bundle, for tests on a desktop JVM. */
public class Bundle {}

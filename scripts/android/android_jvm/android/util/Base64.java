package android.util;

/**
 * The calls of Android's Base64 that the shell's HTTP exchange makes, for running the shell's classes
 * on a desktop JVM in tests. Only the NO_WRAP form is ever asked for, which is the JDK's basic encoder.
 */
public final class Base64 {
    private Base64() {}

    public static String encodeToString(byte[] input, int flags) {
        return java.util.Base64.getEncoder().encodeToString(input);
    }

    public static String encodeToString(byte[] input, int offset, int length, int flags) {
        return java.util.Base64.getEncoder().encodeToString(java.util.Arrays.copyOfRange(input, offset, offset + length));
    }

    public static byte[] decode(String text, int flags) {
        return java.util.Base64.getDecoder().decode(text);
    }
}

package com.zivalto.tv;

import java.util.function.Supplier;

/**
 * Calls the shell's bridge as pages would, on a desktop JVM in tests, and prints what each call gave, one
 * "case<TAB>outcome" line each: the key to the first caller only, and every other call refused without it.
 * The bridge is made without an Activity or a WebView, which none of these calls touches.
 */
final class BridgeDriver {
    private BridgeDriver() {}

    private static String outcome(Supplier<String> call) {
        try {
            return "answered " + call.get();
        } catch (SecurityException refused) {
            return "refused";
        }
    }

    public static void main(String[] args) {
        ShellBridge bridge = new ShellBridge(null, null);
        String key = bridge.attach();
        System.out.println("first attach\t" + (key != null && key.length() >= 32 ? "a key" : String.valueOf(key)));
        System.out.println("second attach\t" + bridge.attach());
        System.out.println("lifecycle with the key\t" + outcome(() -> bridge.lifecycleState(key)));
        System.out.println("lifecycle without a key\t" + outcome(() -> bridge.lifecycleState(null)));
        System.out.println("lifecycle with another key\t" + outcome(() -> bridge.lifecycleState(key + "x")));
        System.out.println("http answer with the key\t" + outcome(() -> String.valueOf(bridge.httpResult(key, 7))));
        System.out.println("http answer without a key\t" + outcome(() -> String.valueOf(bridge.httpResult("", 7))));
        System.out.println("http body with the key\t" + outcome(() -> String.valueOf(bridge.httpBody(key, 7, 0))));
        System.out.println("http body without a key\t" + outcome(() -> String.valueOf(bridge.httpBody(null, 7, 0))));
        System.out.println("keystore without a key\t" + outcome(() -> String.valueOf(bridge.keystoreSeals("guess"))));
        ShellBridge another = new ShellBridge(null, null);
        System.out.println("another bridge's key\t" + outcome(() -> another.lifecycleState(key)));
    }
}

package android.content.res;

import java.util.ArrayList;
import java.util.List;

/** The string resources the shell reads by name, for tests on a desktop JVM: a driver defines them. */
public class Resources {
    private static final List<String> names = new ArrayList<>();
    private static final List<String> values = new ArrayList<>();

    public static synchronized void define(String name, String value) {
        names.add(name);
        values.add(value);
    }

    /** Ids count from 1, as aapt's never are 0; 0 is Android's answer for a name it does not know. */
    public synchronized int getIdentifier(String name, String type, String packageName) {
        return "string".equals(type) ? names.lastIndexOf(name) + 1 : 0;
    }

    public synchronized String getString(int id) {
        if (id <= 0 || id > values.size()) throw new RuntimeException("Resources$NotFoundException: " + id);
        return values.get(id - 1);
    }
}

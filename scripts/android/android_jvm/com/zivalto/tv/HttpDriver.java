package com.zivalto.tv;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Stands where the shell's bridge stands, for tests on a desktop JVM: reads one request a line from
 * standard input ("id base64-of-request"), runs each through the shell's own HttpCall, and writes what the
 * bridge would tell the page: "head id" when the response head has arrived, "done id base64-of-answer" at
 * the end.
 */
final class HttpDriver implements HttpListener {
    private final PrintStream out;

    private HttpDriver(PrintStream out) {
        this.out = out;
    }

    @Override
    public void headArrived(int id) {
        synchronized (out) {
            out.println("head " + id);
            out.flush();
        }
    }

    @Override
    public void finished(int id, String answer) {
        String encoded = Base64.getEncoder().encodeToString(answer.getBytes(StandardCharsets.UTF_8));
        synchronized (out) {
            out.println("done " + id + " " + encoded);
            out.flush();
        }
    }

    public static void main(String[] args) throws Exception {
        HttpDriver driver = new HttpDriver(new PrintStream(System.out, false, "UTF-8"));
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] parts = line.split(" ", 2);
            String request = new String(Base64.getDecoder().decode(parts[1]), StandardCharsets.UTF_8);
            HttpCall.start(driver, Integer.parseInt(parts[0]), request);
        }
    }
}

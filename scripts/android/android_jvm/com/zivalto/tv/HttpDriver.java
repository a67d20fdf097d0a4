package com.zivalto.tv;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.Base64;

/**
 * Stands where the shell's bridge stands, for tests on a desktop JVM: reads one request a line from
 * standard input ("id base64-of-request"), runs each through the shell's own HttpCall, and writes what the
 * bridge would tell the page: "head id" when the response head has arrived; at the end, "block id index
 * base64" for each block of the body and then "done id base64-of-answer's-head".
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

    /** Hands out the body's blocks as the bridge would, each on a line of its own, before the answer's head. */
    @Override
    public void finished(int id, String head, ReplyBody body) {
        String encoded = Base64.getEncoder().encodeToString(head.getBytes(StandardCharsets.UTF_8));
        synchronized (out) {
            int blocks = body == null ? 0 : body.blockCount();
            for (int index = 0; index < blocks; index++) out.println("block " + id + " " + index + " " + body.block(index));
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

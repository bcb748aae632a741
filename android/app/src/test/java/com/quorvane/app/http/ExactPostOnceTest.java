package com.quorvane.app.http;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

/**
 * An order is sent once: when the server closes the connection after reading the whole request and
 * before any reply byte (it stored the order and died, a proxy cut the line), the call fails and
 * nothing sends the request again. A stand-in server that counts every request it reads.
 */
class ExactPostOnceTest {
    private static final String ORDER = "cmd=add_quotation&seq=798&cname=Asha&cmobile=9876543210";

    /** Requests read, in order, as "METHOD body". */
    private final List<String> requests = Collections.synchronizedList(new ArrayList<>());
    private ServerSocket server;

    @AfterEach
    void stop() throws IOException {
        if (server != null) server.close();
    }

    /**
     * Serves on loopback: the requests numbered in `answered` (from 0, across connections) get a
     * 200 "SUCCESS" and the connection is kept; any other is read whole and its connection closed.
     */
    private String serve(int... answered) throws IOException {
        server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        Thread thread = new Thread(() -> {
            try {
                while (true) handle(server.accept(), answered);
            } catch (IOException closed) {
                // The test is over.
            }
        });
        thread.setDaemon(true);
        thread.start();
        return "http://127.0.0.1:" + server.getLocalPort() + "/my/mobile_services/prodProcessRequest";
    }

    private void handle(Socket socket, int[] answered) throws IOException {
        try (Socket s = socket) {
            s.setSoTimeout(5000);
            InputStream in = s.getInputStream();
            OutputStream out = s.getOutputStream();
            while (true) {
                String head = readHead(in);
                if (head == null) return;
                byte[] body = readBytes(in, contentLength(head));
                int number = requests.size();
                requests.add(head.substring(0, head.indexOf(' ')) + " " + new String(body, StandardCharsets.UTF_8));
                boolean answer = false;
                for (int n : answered) answer |= n == number;
                if (!answer) return;
                out.write(("HTTP/1.1 200 OK\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: 7\r\n"
                                + "Connection: keep-alive\r\n\r\nSUCCESS")
                        .getBytes(StandardCharsets.US_ASCII));
                out.flush();
            }
        } catch (SocketTimeoutException idle) {
            // A kept connection the client no longer uses.
        }
    }

    private static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        for (int b; (b = in.read()) != -1; ) {
            head.write(b);
            matched = b == "\r\n\r\n".charAt(matched) ? matched + 1 : (b == '\r' ? 1 : 0);
            if (matched == 4) return head.toString("US-ASCII");
        }
        return null;
    }

    private static int contentLength(String head) {
        for (String line : head.split("\r\n")) {
            if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) {
                return Integer.parseInt(line.substring("content-length:".length()).trim());
            }
        }
        return 0;
    }

    private static byte[] readBytes(InputStream in, int length) throws IOException {
        byte[] bytes = new byte[length];
        for (int at = 0, n; at < length; at += n) {
            n = in.read(bytes, at, length - at);
            if (n == -1) throw new IOException("The body ended early");
        }
        return bytes;
    }

    private static ExactPost.Reply order(String url) throws IOException {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
        return ExactPost.send(url, headers, ORDER.getBytes(StandardCharsets.UTF_8), 5000);
    }

    /** Gives a resend, were one made, time to arrive. */
    private static void settle() throws InterruptedException {
        Thread.sleep(300);
    }

    @Test
    void anOrderCutOffAfterItsBodyFailsAndIsNotSentAgain() throws Exception {
        String url = serve();
        for (int call = 1; call <= 3; call++) {
            assertThrows(IOException.class, () -> order(url));
            settle();
            assertEquals(call, requests.size(), "requests after call " + call);
        }
        assertEquals("POST " + ORDER, requests.get(0));
    }

    @Test
    void anOrderCutOffAfterAnAnsweredOneIsNotSentAgainEither() throws Exception {
        // The first order is answered and its connection kept open by the server: a client that
        // pooled connections would send the second on it, and resend it when it is cut off.
        String url = serve(0);
        ExactPost.Reply first = order(url);
        assertEquals(200, first.status);
        assertArrayEquals("SUCCESS".getBytes(StandardCharsets.UTF_8), first.body);
        assertThrows(IOException.class, () -> order(url));
        settle();
        assertEquals(2, requests.size());
    }
}

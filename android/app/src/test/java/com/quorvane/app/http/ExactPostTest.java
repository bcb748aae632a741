package com.quorvane.app.http;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.net.ConnectException;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.TimeUnit;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/** ExactPost against the local store service (scripts/wire-peer.ts, started here). */
class ExactPostTest {
    private static final String PRODUCT_SERVICE = "/my/mobile_services/prodProcessRequest";
    private static Process peer;
    private static String base;

    @BeforeAll
    static void startService() throws IOException {
        File root = repositoryRoot();
        peer = new ProcessBuilder("node", "scripts/wire-peer.ts")
                .directory(root)
                .redirectError(ProcessBuilder.Redirect.INHERIT)
                .start();
        base = new BufferedReader(new InputStreamReader(peer.getInputStream(), StandardCharsets.UTF_8)).readLine();
        if (base == null || !base.startsWith("http://")) throw new IOException("The store service did not start");
    }

    @AfterAll
    static void stopService() throws Exception {
        peer.getOutputStream().close();
        if (!peer.waitFor(10, TimeUnit.SECONDS)) peer.destroyForcibly();
    }

    /** The folder with package.json above the working directory (the repository, or android/app under Gradle). */
    private static File repositoryRoot() {
        for (File dir = new File("").getAbsoluteFile(); dir != null; dir = dir.getParentFile()) {
            if (new File(dir, "package.json").isFile() && new File(dir, "store-service").isDirectory()) return dir;
        }
        throw new IllegalStateException("Run from within the repository");
    }

    private static Map<String, String> appHeaders() {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
        headers.put("Accept", "*/*");
        return headers;
    }

    private static ExactPost.Reply post(String path, String body) throws IOException {
        return post(path, body, appHeaders());
    }

    private static ExactPost.Reply post(String path, String body, Map<String, String> headers) throws IOException {
        return ExactPost.send(base + path, headers, body.getBytes(StandardCharsets.UTF_8), 5000);
    }

    private static String header(ExactPost.Reply reply, String name) {
        for (Map.Entry<String, String> header : reply.headers.entrySet()) {
            if (header.getKey().equalsIgnoreCase(name)) return header.getValue();
        }
        return null;
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource({
        "a JSON-labelled error arrives as its text, /wire/json-error, 200, application/json; charset=utf-8, ERROR::x::",
        "an all-digit JSON body keeps its leading zero, /wire/digits, 200, application/json; charset=utf-8, 0123",
        "a 500 still brings its status and body, /wire/fail, 500, text/plain; charset=utf-8, ERROR::Internal error::",
        "an empty body labelled gzip stays empty, /wire/empty-gzip, 200, application/json; charset=utf-8, ''",
    })
    void bringsTheBodyAsSent(String name, String path, int status, String type, String body) throws IOException {
        ExactPost.Reply reply = post(path, "cmd=x");
        assertEquals(status, reply.status);
        assertEquals(type, header(reply, "Content-Type"));
        assertArrayEquals(body.getBytes(StandardCharsets.UTF_8), reply.body);
    }

    @Test
    void bringsLatin1BytesAndLineBreaksUntouched() throws IOException {
        ExactPost.Reply reply = post("/wire/latin1", "cmd=x");
        assertEquals("text/plain; charset=ISO-8859-1", header(reply, "Content-Type"));
        assertArrayEquals("Caf\u00e9\r\nline two\n\n".getBytes(StandardCharsets.ISO_8859_1), reply.body);
    }

    @ParameterizedTest(name = "{0} repeats the POST with its body")
    @CsvSource({"307", "308"})
    void followsARedirectThatKeepsThePost(int status) throws IOException {
        ExactPost.Reply reply = post("/wire/redirect/" + status, "cmd=getAppInfo&name=Zo%C3%AB+%26+Ann");
        assertEquals(200, reply.status);
        assertEquals(
                "POST application/x-www-form-urlencoded; charset=UTF-8\ncmd=getAppInfo&name=Zo%C3%AB+%26+Ann",
                new String(reply.body, StandardCharsets.UTF_8));
    }

    @ParameterizedTest(name = "{0} turns the POST into a GET without a body, as fetch does")
    @CsvSource({"301", "302", "303"})
    void followsARedirectToAGet(int status) throws IOException {
        ExactPost.Reply reply = post("/wire/redirect/" + status, "cmd=getAppInfo");
        assertEquals(200, reply.status);
        assertEquals("GET -\n", new String(reply.body, StandardCharsets.UTF_8));
    }

    @Test
    void bringsTheStoreProfileWholeWhetherCompressedOrNot() throws IOException {
        ExactPost.Reply packed = post(PRODUCT_SERVICE, "cmd=getAppInfo&seq=798");
        Map<String, String> identity = appHeaders();
        identity.put("Accept-Encoding", "identity");
        ExactPost.Reply plain = post(PRODUCT_SERVICE, "cmd=getAppInfo&seq=798", identity);

        assertEquals("gzip", header(packed, "Content-Encoding"));
        assertEquals(null, header(plain, "Content-Encoding"));
        assertEquals("application/json; charset=utf-8", header(packed, "Content-Type"));
        assertArrayEquals(plain.body, packed.body);
        assertTrue(new String(plain.body, StandardCharsets.UTF_8).startsWith("{\"app_info\":"));
    }

    @Test
    void aRefusalOfTheStoreServiceArrivesWithItsStatusAndText() throws IOException {
        ExactPost.Reply reply = post(PRODUCT_SERVICE, "cmd=getAppInfo&seq=1");
        assertEquals(404, reply.status);
        assertArrayEquals("ERROR::Unknown store::".getBytes(StandardCharsets.UTF_8), reply.body);
    }

    @Test
    void failsWhenNothingAnswers() throws IOException {
        int port;
        try (ServerSocket socket = new ServerSocket(0)) {
            port = socket.getLocalPort();
        }
        String closed = "http://127.0.0.1:" + port + PRODUCT_SERVICE;
        assertThrows(ConnectException.class, () -> ExactPost.send(closed, appHeaders(), new byte[0], 5000));
    }
}

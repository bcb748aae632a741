package com.quorvane.app.http;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.zip.GZIPInputStream;

/**
 * One POST, as a browser's fetch makes it: the caller's headers and body bytes go out unchanged,
 * redirects are followed the way fetch follows them, and the reply comes back as its status, its
 * headers and the exact bytes of its body, whatever type it declares. Decoding is left to the app.
 * Plain Java over HttpURLConnection, so it runs and is tested off the phone.
 */
public final class ExactPost {
    /** As many redirects as fetch follows before it gives up. */
    static final int MAX_REDIRECTS = 20;

    public static final class Reply {
        public final int status;
        /** Header names as the server sent them; a repeated header's values joined by ", ". */
        public final Map<String, String> headers;
        public final byte[] body;

        Reply(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    private ExactPost() {}

    public static Reply send(String url, Map<String, String> headers, byte[] body, int timeoutMs)
            throws IOException {
        String method = "POST";
        URL target = new URL(url);
        Map<String, String> sent = new LinkedHashMap<>(headers);
        byte[] payload = body;
        for (int redirects = 0; ; redirects++) {
            HttpURLConnection connection = open(target, method, sent, payload, timeoutMs);
            try {
                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (!isRedirect(status) || location == null) {
                    return new Reply(status, headersOf(connection), bodyOf(connection, status));
                }
                if (redirects == MAX_REDIRECTS) throw new IOException("Too many redirects");
                target = new URL(target, location);
                if (!target.getProtocol().equals("http") && !target.getProtocol().equals("https")) {
                    throw new IOException("Redirect to a non-HTTP address");
                }
                // fetch turns a POST into a GET without its body on 301, 302 and 303; 307 and 308
                // repeat the request as it was.
                if (status != 307 && status != 308) {
                    method = "GET";
                    payload = null;
                    sent.keySet().removeIf(name -> name.equalsIgnoreCase("Content-Type"));
                }
            } finally {
                connection.disconnect();
            }
        }
    }

    private static HttpURLConnection open(
            URL target, String method, Map<String, String> headers, byte[] body, int timeoutMs)
            throws IOException {
        HttpURLConnection connection = (HttpURLConnection) target.openConnection();
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        connection.setConnectTimeout(timeoutMs);
        connection.setReadTimeout(timeoutMs);
        connection.setRequestMethod(method);
        // Asked for explicitly, so the body is unpacked here the same way on every platform.
        connection.setRequestProperty("Accept-Encoding", "gzip");
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        if (body != null) {
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(body.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(body);
            }
        }
        return connection;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static Map<String, String> headersOf(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<>();
        for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
            // The status line comes under the null name.
            if (header.getKey() != null) headers.put(header.getKey(), joined(header.getValue()));
        }
        return headers;
    }

    private static String joined(List<String> values) {
        StringBuilder text = new StringBuilder();
        for (String value : values) text.append(text.length() == 0 ? "" : ", ").append(value);
        return text.toString();
    }

    private static byte[] bodyOf(HttpURLConnection connection, int status) throws IOException {
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (stream == null) return new byte[0];
        byte[] body = readAll(stream);
        String encoding = connection.getHeaderField("Content-Encoding");
        // An empty body stays empty, whatever its encoding claims.
        if (body.length > 0 && encoding != null && encoding.trim().toLowerCase(Locale.ROOT).equals("gzip")) {
            return readAll(new GZIPInputStream(new ByteArrayInputStream(body)));
        }
        return body;
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16384];
            for (int n; (n = in.read(buffer)) != -1; ) out.write(buffer, 0, n);
            return out.toByteArray();
        }
    }
}

package com.quorvane.app.http;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The app's HTTP inside the shell: ExactPost over the bridge, bodies as base64. */
@CapacitorPlugin(name = "ExactHttp")
public class ExactHttpPlugin extends Plugin {
    private static final int TIMEOUT_MS = 30_000;
    // Requests run side by side, off the bridge's own thread.
    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void post(PluginCall call) {
        requests.execute(() -> {
            try {
                Map<String, String> headers = new HashMap<>();
                JSObject given = call.getObject("headers", new JSObject());
                for (Iterator<String> names = given.keys(); names.hasNext(); ) {
                    String name = names.next();
                    headers.put(name, given.getString(name));
                }
                byte[] body = Base64.decode(call.getString("body", ""), Base64.DEFAULT);
                ExactPost.Reply reply = ExactPost.send(call.getString("url"), headers, body, TIMEOUT_MS);
                JSObject replyHeaders = new JSObject();
                for (Map.Entry<String, String> header : reply.headers.entrySet()) {
                    replyHeaders.put(header.getKey(), header.getValue());
                }
                JSObject result = new JSObject();
                result.put("status", reply.status);
                result.put("headers", replyHeaders);
                result.put("body", Base64.encodeToString(reply.body, Base64.NO_WRAP));
                call.resolve(result);
            } catch (Exception e) {
                call.reject(e.getMessage(), e);
            }
        });
    }
}

package com.orvelafood.console.lanprinter;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The console's {@code LanPrinter} plugin: {@code print({host, port, data, timeoutMs})} sends
 * the Base64 {@code data} as a raw stream to the network printer and resolves with
 * {@code {bytes}}, or rejects with a message and a code ({@link LanPrintException.Reason}).
 */
@CapacitorPlugin(name = "LanPrinter")
public class LanPrinterPlugin extends Plugin {

    private static final int DEFAULT_TIMEOUT_MS = 5_000;

    /** Socket work never runs on the bridge's thread; jobs go out one after another. */
    private final ExecutorService sender = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void print(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        String data = call.getString("data");
        int timeoutMs = call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS);
        if (host == null || port == null || data == null) {
            call.reject("LanPrinter.print needs host, port and data", LanPrintException.Reason.INVALID_REQUEST.name());
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException notBase64) {
            call.reject("The ticket data is not valid Base64", LanPrintException.Reason.INVALID_REQUEST.name());
            return;
        }
        sender.execute(() -> {
            try {
                JSObject result = new JSObject();
                result.put("bytes", LanPrintSocket.send(host, port, bytes, timeoutMs));
                call.resolve(result);
            } catch (LanPrintException failure) {
                call.reject(failure.getMessage(), failure.code());
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        sender.shutdownNow();
    }
}

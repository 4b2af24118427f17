package app.varnholt.tolvo;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The start and stop calls of the native live-telemetry tracker. The web side hands over the
 * absolute path of the app's database file (as the SQLite plugin keeps it), because the tracker
 * writes the telemetry tables through its own connection to that file.
 */
@CapacitorPlugin(name = "Tracker")
public class TrackerPlugin extends Plugin {
    private static final String PREFS = "tolvo_tracker";

    @PluginMethod
    public void start(PluginCall call) {
        String databasePath = call.getString("databasePath");
        String sessionId = call.getString("sessionId");
        if (databasePath == null || databasePath.isEmpty() || !databasePath.startsWith(getContext().getApplicationInfo().dataDir)) {
            call.reject("databasePath must be the app's own database file");
            return;
        }
        if (sessionId == null || sessionId.isEmpty()) {
            call.reject("sessionId is required");
            return;
        }
        // Kept so the tracker finds its file again after the process was restarted by the system.
        prefs().edit().putString("databasePath", databasePath).putString("sessionId", sessionId).apply();
        JSObject answer = new JSObject();
        answer.put("started", true);
        call.resolve(answer);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        prefs().edit().remove("sessionId").apply();
        call.resolve();
    }

    private SharedPreferences prefs() {
        return getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }
}

package app.varnholt.tolvo;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.UUID;

/**
 * Names the app's process, new with each start of it. A page loaded again in the same process finds
 * what the page before left running natively (a background watcher); a page of a new process finds
 * nothing, since that died with the old process, and must not ask a plugin whose service may not be
 * bound yet.
 */
@CapacitorPlugin(name = "AppProcess")
public class AppProcessPlugin extends Plugin {
    private static final String PROCESS_ID = UUID.randomUUID().toString();

    @PluginMethod
    public void id(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("id", PROCESS_ID);
        call.resolve(answer);
    }
}

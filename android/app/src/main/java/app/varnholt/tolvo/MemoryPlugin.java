package app.varnholt.tolvo;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** How far the app's Java heap may grow and how much of it is in use, for the list memory caps. */
@CapacitorPlugin(name = "Memory")
public class MemoryPlugin extends Plugin {
    @PluginMethod
    public void heap(PluginCall call) {
        Runtime runtime = Runtime.getRuntime();
        JSObject answer = new JSObject();
        answer.put("maxBytes", runtime.maxMemory());
        answer.put("usedBytes", runtime.totalMemory() - runtime.freeMemory());
        call.resolve(answer);
    }
}

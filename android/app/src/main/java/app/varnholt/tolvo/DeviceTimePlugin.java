package app.varnholt.tolvo;

import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.SystemClock;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.TimeZone;

/**
 * How the device clock is set: automatic time and zone, a change by hand, and the uptime clock
 * that the user cannot set. Clock changes are sent to the web side as "deviceTimeChanged".
 */
@CapacitorPlugin(name = "DeviceTime")
public class DeviceTimePlugin extends Plugin {
    private volatile boolean manualChangeSeen = false;
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                // A set clock with automatic time on is the network's doing, not the user's.
                boolean manual = Intent.ACTION_TIME_CHANGED.equals(intent.getAction()) && !autoTime();
                if (manual) manualChangeSeen = true;
                JSObject event = new JSObject();
                event.put("isManualChange", manual);
                event.put("currentTime", System.currentTimeMillis());
                event.put("timezone", TimeZone.getDefault().getID());
                event.put("deviceUptimeMs", SystemClock.elapsedRealtime());
                notifyListeners("deviceTimeChanged", event);
            }
        };
        IntentFilter filter = new IntentFilter();
        filter.addAction(Intent.ACTION_TIME_CHANGED);
        filter.addAction(Intent.ACTION_TIMEZONE_CHANGED);
        getContext().registerReceiver(receiver, filter);
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) getContext().unregisterReceiver(receiver);
        receiver = null;
    }

    private boolean globalFlag(String name) {
        ContentResolver resolver = getContext().getContentResolver();
        return Settings.Global.getInt(resolver, name, 0) == 1;
    }

    private boolean autoTime() {
        return globalFlag(Settings.Global.AUTO_TIME);
    }

    @PluginMethod
    public void getDeviceTimeStatus(PluginCall call) {
        JSObject status = new JSObject();
        status.put("autoTimeSupported", true);
        status.put("autoTimezoneSupported", true);
        status.put("autoTime", autoTime());
        status.put("autoTimezone", globalFlag(Settings.Global.AUTO_TIME_ZONE));
        status.put("hasManualChange", manualChangeSeen);
        status.put("currentTime", System.currentTimeMillis());
        status.put("timezone", TimeZone.getDefault().getID());
        status.put("deviceUptimeMs", SystemClock.elapsedRealtime());
        call.resolve(status);
    }

    @PluginMethod
    public void getAutoTimeSettings(PluginCall call) {
        JSObject settings = new JSObject();
        settings.put("autoTime", autoTime());
        settings.put("autoTimezone", globalFlag(Settings.Global.AUTO_TIME_ZONE));
        call.resolve(settings);
    }

    @PluginMethod
    public void openDateTimeSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_DATE_SETTINGS);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }
}

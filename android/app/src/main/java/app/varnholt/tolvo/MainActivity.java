package app.varnholt.tolvo;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not found by the package scan of `cap sync`; they register here.
        registerPlugin(DeviceTimePlugin.class);
        registerPlugin(KeepScreenOnPlugin.class);
        registerPlugin(MediaPermissionsPlugin.class);
        registerPlugin(MemoryPlugin.class);
        registerPlugin(PackageInfoPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

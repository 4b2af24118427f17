package app.varnholt.tolvo;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The installed build's version and the store that installed it, for the update check. */
@CapacitorPlugin(name = "PackageInfo")
public class PackageInfoPlugin extends Plugin {
    @PluginMethod
    public void info(PluginCall call) {
        Context context = getContext();
        PackageManager manager = context.getPackageManager();
        String name = context.getPackageName();
        try {
            PackageInfo info = manager.getPackageInfo(name, 0);
            JSObject answer = new JSObject();
            answer.put("version", info.versionName == null ? "" : info.versionName);
            answer.put("buildNumber", String.valueOf(versionCode(info)));
            String installer = installerOf(manager, name);
            // An absent key reads as "installed by no store" on the web side.
            if (installer != null) answer.put("installerStore", installer);
            call.resolve(answer);
        } catch (PackageManager.NameNotFoundException error) {
            call.reject("the app's own package was not found", error);
        }
    }

    @SuppressWarnings("deprecation")
    private static long versionCode(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : info.versionCode;
    }

    @SuppressWarnings("deprecation")
    private static String installerOf(PackageManager manager, String name) {
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                return manager.getInstallSourceInfo(name).getInstallingPackageName();
            }
            return manager.getInstallerPackageName(name);
        } catch (PackageManager.NameNotFoundException | IllegalArgumentException error) {
            return null;
        }
    }
}

package app.varnholt.tolvo;

import android.Manifest;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The camera and microphone permissions, read and asked for as Android holds them. The WebView's
 * own Permissions API cannot say: it answers "denied" for both whatever the user chose, so the page
 * would take a granted camera for one refused for good. Capacitor's plugin base class gives the
 * checkPermissions and requestPermissions methods for the aliases declared here, and tells a refusal
 * for good ("denied") from one the system may still ask about ("prompt-with-rationale").
 */
@CapacitorPlugin(
    name = "MediaPermissions",
    permissions = {
        @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class MediaPermissionsPlugin extends Plugin {}

package school.teacher.marks;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * From Android 17 (API 37) an app that targets it reaches addresses of the local network (a
 * school server on the LAN) only with the runtime permission ACCESS_LOCAL_NETWORK. The page asks
 * for it through this plugin before its first request; below API 37 there is nothing to ask.
 */
@CapacitorPlugin(
    name = "LocalNetwork",
    permissions = { @Permission(alias = LocalNetworkPlugin.ALIAS, strings = { LocalNetworkPlugin.PERMISSION }) }
)
public class LocalNetworkPlugin extends Plugin {

    static final String ALIAS = "localNetwork";
    // Manifest.permission.ACCESS_LOCAL_NETWORK, named here so that the source reads the same on any SDK.
    static final String PERMISSION = "android.permission.ACCESS_LOCAL_NETWORK";
    private static final int ENFORCED_FROM_API = 37;

    /** Resolves { granted }, asking the teacher when Android requires it and has not been answered. */
    @PluginMethod
    public void request(PluginCall call) {
        if (Build.VERSION.SDK_INT < ENFORCED_FROM_API || getPermissionState(ALIAS) == PermissionState.GRANTED) {
            call.resolve(answer(true));
            return;
        }
        requestPermissionForAlias(ALIAS, call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        call.resolve(answer(getPermissionState(ALIAS) == PermissionState.GRANTED));
    }

    private static JSObject answer(boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted);
        return result;
    }
}

package com.orvo.dealer;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * What no maintained plugin covers: the dialler's CALL_PHONE permission (asked through the
 * inherited requestPermissions with the alias "callPhone"), calling a number, and the app's
 * page in the system settings.
 */
@CapacitorPlugin(
    name = "DealerShell",
    permissions = { @Permission(alias = DealerShellPlugin.CALL_PHONE, strings = { Manifest.permission.CALL_PHONE }) }
)
public class DealerShellPlugin extends Plugin {

    static final String CALL_PHONE = "callPhone";

    /** Calls straight away once CALL_PHONE is granted; otherwise the dialler opens with the number filled in. */
    @PluginMethod
    public void call(PluginCall call) {
        String number = call.getString("number", "");
        if (number == null || number.trim().isEmpty()) {
            call.reject("Must provide a number to call");
            return;
        }
        boolean granted = getPermissionState(CALL_PHONE) == PermissionState.GRANTED;
        // fromParts keeps "#" and "*" in the number instead of reading them as parts of a URI.
        Intent intent = new Intent(granted ? Intent.ACTION_CALL : Intent.ACTION_DIAL, Uri.fromParts("tel", number.trim(), null));
        start(call, intent);
    }

    /** The system's application-details screen of this app, where its permissions are changed. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        start(call, intent);
    }

    private void start(PluginCall call, Intent intent) {
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject(e.getMessage(), e);
        }
    }
}

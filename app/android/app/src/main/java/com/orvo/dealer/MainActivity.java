package com.orvo.dealer;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is registered before the bridge starts, as Capacitor requires.
        registerPlugin(DealerShellPlugin.class);
        super.onCreate(savedInstanceState);
        // Immersive: the pages draw under the status bar and reserve its height themselves.
        EdgeToEdge.enable(this);
    }
}

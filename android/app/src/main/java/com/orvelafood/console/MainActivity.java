package com.orvelafood.console;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.orvelafood.console.lanprinter.LanPrinterPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts; npm plugins come from capacitor.plugins.json.
        registerPlugin(LanPrinterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}

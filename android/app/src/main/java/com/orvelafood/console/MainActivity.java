package com.orvelafood.console;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

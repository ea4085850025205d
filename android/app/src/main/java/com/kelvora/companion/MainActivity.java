package com.kelvora.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

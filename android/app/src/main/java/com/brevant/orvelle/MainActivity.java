package com.brevant.orvelle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

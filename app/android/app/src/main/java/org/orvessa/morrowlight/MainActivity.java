package org.orvessa.morrowlight;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

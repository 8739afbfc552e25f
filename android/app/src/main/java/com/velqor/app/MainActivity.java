package com.velqor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.xunlan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

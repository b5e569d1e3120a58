package com.tavrel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

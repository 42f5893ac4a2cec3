package com.tovique.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

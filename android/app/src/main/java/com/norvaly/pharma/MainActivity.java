package com.norvaly.pharma;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package com.quenzaro.orlimopro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

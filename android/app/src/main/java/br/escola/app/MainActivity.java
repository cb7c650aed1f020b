package br.escola.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

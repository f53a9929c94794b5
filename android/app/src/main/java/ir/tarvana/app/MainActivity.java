package ir.tarvana.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

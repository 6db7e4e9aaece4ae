package hu.dorva.kavorride;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

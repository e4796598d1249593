package app.selvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

package hub.keblo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

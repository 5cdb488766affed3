package cn.kelvaro.shipper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

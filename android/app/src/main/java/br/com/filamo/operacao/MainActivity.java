package br.com.filamo.operacao;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}

import { Capacitor } from '@capacitor/core';
import { WasmSqlEngine } from './browser/wasm-sql-engine';
import { CordovaSqlEngine } from './device/cordova-sql-engine';
import type { SqlEngine } from './sql-engine';

/** The device SQL plugin inside the native app (with the wasm engine for a device that lacks it); the wasm engine in a browser. */
export function selectSqlEngine(): SqlEngine {
  const webView = new WasmSqlEngine();
  return Capacitor.isNativePlatform() ? new CordovaSqlEngine(webView) : webView;
}

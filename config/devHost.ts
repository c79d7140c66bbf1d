import Constants from 'expo-constants';
import { NativeModules, TurboModuleRegistry, type TurboModule } from 'react-native';

import { detectDevServerHost, resolveBaseUrl, type DevHostSource } from './devHostRules';

export {
  BACKEND_DEV_PORT,
  WEB_DEV_PORT,
  detectDevServerHost,
  extractHost,
  resolveBaseUrl,
} from './devHostRules';

interface SourceCodeModule extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

function readScriptUrl(): string | null | undefined {
  const turbo = TurboModuleRegistry.get<SourceCodeModule>('SourceCode');
  if (turbo) return turbo.getConstants().scriptURL;
  const legacy = NativeModules.SourceCode as { scriptURL?: string } | undefined;
  return legacy?.scriptURL;
}

/** The platform's run-time values that may name the development machine, in the order tried. */
export function readDevHostSources(): DevHostSource[] {
  return [
    () => Constants.expoConfig?.hostUri,
    () => Constants.expoGoConfig?.debuggerHost,
    () => Constants.linkingUri,
    () => Constants.experienceUrl,
    readScriptUrl,
  ];
}

/** The host of the development machine that served the app, when the platform tells it. */
export function getDevServerHost(): string | null {
  return detectDevServerHost(readDevHostSources());
}

/** A configured REST base URL as this device reaches it. */
export function resolveApiBaseUrl(configured: string | null | undefined, port: number): string {
  return resolveBaseUrl(configured, port, getDevServerHost());
}

import type { AppInfo, ExchangeOutcome, InstallationSettings } from '../../contract/service.ts';
import { readInstallationSettings } from './installation.ts';
import { browserPreferences, type PreferencesProvider } from './preferences.ts';
import { appInfo, exchange, onSessionEnded, signIn, signOut } from './server.ts';

/**
 * Everything the client needs of its platform. Screens and the road reach the browser and the
 * companion server only through this object, so that tests can put a fake in its place.
 */
export interface Platform {
  preferences: PreferencesProvider;
  appInfo: () => Promise<AppInfo>;
  exchange: (url: string, form: Record<string, string>) => Promise<ExchangeOutcome>;
  signIn: (username: string, password: string) => Promise<boolean>;
  /** Ends the server-side session of this browser. */
  signOut: () => Promise<void>;
  /** Calls the listener whenever the server says this browser's session has ended. */
  onSessionEnded: (listener: () => void) => () => void;
  installation: () => InstallationSettings;
  log: (line: string) => void;
}

export const browserPlatform = {
  preferences: browserPreferences,
  appInfo,
  exchange,
  signIn,
  signOut,
  onSessionEnded,
  installation: () => readInstallationSettings(),
  log: (line) => console.log(line),
} satisfies Platform;

let current: Platform = browserPlatform;

export function platform(): Platform {
  return current;
}

/** Puts another platform in place (tests); returns a function that restores the previous one. */
export function installPlatform(next: Platform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

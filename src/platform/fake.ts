import type { ExchangeOutcome, InstallationSettings } from '../../contract/service.ts';
import { DEFAULT_NAMESPACE } from '../../contract/service.ts';
import type { Platform } from './index.ts';
import { MemoryPreferences } from './preferences.ts';

export interface ExchangeCall {
  url: string;
  form: Record<string, string>;
}

/** A platform for tests: memory preferences, a scripted exchange, captured console lines. */
export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  settings: InstallationSettings;
  lines: string[];
  calls: ExchangeCall[];
  /** Answers each exchange; by default every exchange stays pending for ever. */
  respond: (call: ExchangeCall) => Promise<ExchangeOutcome>;
  version: string | undefined;
  accepted: Array<[string, string]>;
  signOuts: number;
  /** Tells the listeners that the session has ended, as a refused exchange does. */
  endSession: () => void;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const sessionListeners = new Set<() => void>();
  const fake: FakePlatform = {
    preferences: new MemoryPreferences(),
    settings: { ipaddressSite: 'plant.test', serviceNamespace: DEFAULT_NAMESPACE },
    lines: [],
    calls: [],
    respond: () => new Promise<never>(() => {}),
    version: '1.0.0',
    accepted: [],
    installation: () => fake.settings,
    log: (line) => {
      fake.lines.push(line);
    },
    exchange: (url, form) => {
      const call = { url, form };
      fake.calls.push(call);
      return fake.respond(call);
    },
    appInfo: async () => {
      if (fake.version === undefined) throw new Error('no version');
      return { version: fake.version };
    },
    signIn: async (username, password) =>
      fake.accepted.some(([u, p]) => u === username && p === password),
    signOuts: 0,
    signOut: async () => {
      fake.signOuts++;
    },
    onSessionEnded: (listener) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    endSession: () => {
      for (const listener of [...sessionListeners]) listener();
    },
    ...overrides,
  };
  return fake;
}

/** A deferred outcome, for tests that decide when an exchange ends. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(e: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

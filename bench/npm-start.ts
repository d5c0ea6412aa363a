/**
 * The companion server as `npm start` runs it, with the simulator behind it, in a process of
 * its own on a free port. `close` stops it the way Ctrl-C would.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { announced, stopChild } from './children.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface RunningStart {
  /** The address `npm start` tells the user to open, without its last slash. */
  url: string;
  close(): Promise<void>;
}

export async function startAsNpmStart(): Promise<RunningStart> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1' };
  // The simulator and its demo credentials, whatever this shell points at.
  for (const name of ['PLANT_SERVICE_HOST', 'SIGNIN_CREDENTIALS', 'TLS_CERT', 'TLS_KEY'])
    delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await announced(child, /^open (\S+?)\/?$/m);
    child.stdout.resume();
    return { url, close: () => stopChild(child) };
  } catch (error) {
    await stopChild(child);
    throw error;
  }
}

/**
 * The companion server as `npm start` runs it, with the simulator behind it, in a process of
 * its own on a free port. `close` stops it the way Ctrl-C would.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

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
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error('npm start did not say where it listens')),
      START_TIMEOUT_MS,
    );
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      const open = /^open (\S+?)\/?$/m.exec(output);
      if (open?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(open[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended with ${code}: ${output}`));
    });
  });
  child.stdout.resume();
  return {
    url,
    close: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    },
  };
}

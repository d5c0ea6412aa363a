/**
 * `npm start`: builds the client when needed, then runs the companion server. Without
 * PLANT_SERVICE_HOST it first starts the plant data simulator on a free loopback port, with
 * throw-away certificates, and points the companion server at it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCompanion } from '../server/main.ts';
import { loadSettings } from '../server/settings.ts';
import { makeCertificates } from '../sim/certs.ts';
import { startSimulator } from '../sim/simulator.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLIENT_SOURCES = ['src', 'index.html', 'public', 'vite.config.ts', 'scripts/precompress.ts'];
const DEMO_CREDENTIALS = join(ROOT, 'sim', 'demo-credentials.txt');

/** The newest modification time under a file or folder, 0 when it does not exist. */
function newestMtimeMs(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path))
    newest = Math.max(newest, newestMtimeMs(join(path, entry)));
  return newest;
}

function buildIsStale(): boolean {
  const built = join(ROOT, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = Math.max(...CLIENT_SOURCES.map((p) => newestMtimeMs(join(ROOT, p))));
  return sources > statSync(built).mtimeMs;
}

function demoSignInLine(): string {
  try {
    const comment = readFileSync(DEMO_CREDENTIALS, 'utf8')
      .split(/\r?\n/)
      .find((line) => line.startsWith('# demo sign-in:'));
    if (comment) return comment.slice(2);
  } catch {
    // Fall through to the pairs the demo file is made with.
  }
  return 'demo sign-in: user name "demo" password "demo", or "user" / "user"';
}

// Run in order on the way out: companion server, simulator, certificates folder.
const cleanups: (() => Promise<void> | void)[] = [];

async function cleanUp(): Promise<void> {
  for (const cleanup of cleanups.splice(0)) await cleanup();
}

async function main(): Promise<void> {
  if (buildIsStale()) {
    console.log('building the client (dist/ is missing or older than its sources)...');
    const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('the client build failed');
  }

  const env = { ...process.env };
  let demoLine: string | undefined;
  if (!env.PLANT_SERVICE_HOST) {
    const certificates = await makeCertificates();
    cleanups.push(() => rmSync(certificates.dir, { recursive: true, force: true }));
    const simulator = await startSimulator({
      certificates,
      ...(env.PLANT_SERVICE_NAMESPACE ? { namespace: env.PLANT_SERVICE_NAMESPACE } : {}),
    });
    cleanups.unshift(() => simulator.close());
    console.log(`plant data simulator on https://${simulator.host}`);
    env.PLANT_SERVICE_HOST = simulator.host;
    env.PLANT_SERVICE_CA = certificates.caFile;
    if (!env.SIGNIN_CREDENTIALS) {
      env.SIGNIN_CREDENTIALS = DEMO_CREDENTIALS;
      demoLine = demoSignInLine();
    }
  }

  const settings = loadSettings(env);
  const companion = await startCompanion(settings, { distDir: join(ROOT, 'dist') });
  cleanups.unshift(() => companion.close());
  console.log(`open ${companion.url}/`);
  if (demoLine !== undefined) {
    console.log(`${demoLine} (from the demo credentials file ${DEMO_CREDENTIALS})`);
  }

  const stop = (): void => void cleanUp().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  await cleanUp();
  process.exit(1);
});

// `npm start`: builds the app's web bundle into dist/ unless it is current, then runs the local portal serving
// it (development mode unless PORTAL_DEV says otherwise) and prints the address to open.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { ensureWebBuild, ROOT } = require('./web-build.js');

const webDir = process.env.PORTAL_WEB_DIR || 'dist';
try {
  const built = ensureWebBuild({ outDir: webDir });
  console.log(built ? `web build written to ${webDir}/` : `web build in ${webDir}/ is current`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const env = { ...process.env, PORTAL_DEV: process.env.PORTAL_DEV ?? '1', PORTAL_WEB_DIR: webDir };
const host = env.PORTAL_HOST || '127.0.0.1';
const port = env.PORTAL_PORT || '8787';
const child = spawn('npx', ['tsx', 'portal/src/main.ts'], { cwd: ROOT, env, stdio: 'inherit' });
console.log(
  `\n  栖云汇 is starting — open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/ in a browser\n`,
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));

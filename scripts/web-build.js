// Builds the app's web bundle with Expo (offline) unless the build in the folder is current. "Current" means a
// stamp written after the last build matches the sources now: every file under src/ and assets/ (tests aside), the entry
// and configuration files, by path, size and modification time, and the EXPO_PUBLIC_* settings baked in.
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { deferMapStylesheet } = require('./map-stylesheet.js');
const { precompress } = require('./precompress.js');

// The repository root: this file lives in scripts/.
const ROOT = path.resolve(path.dirname(require.resolve('./web-build.js')), '..');
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  // patched dependencies change the bundle without changing the lock file
  'patches',
];
const STAMP = '.source-stamp';

function walk(entry, out) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(entry).sort()) {
      // Tests are not part of the bundle; editing them needs no rebuild.
      if (name === 'node_modules' || name.startsWith('.') || /\.test\.[jt]sx?$/.test(name)) continue;
      walk(path.join(entry, name), out);
    }
  } else {
    out.push(`${path.relative(ROOT, entry)}\t${stat.size}\t${Math.floor(stat.mtimeMs)}`);
  }
}

function sourceStamp(env) {
  const lines = [];
  for (const s of SOURCES) walk(path.join(ROOT, s), lines);
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return crypto.createHash('sha256').update(lines.concat(settings).join('\n')).digest('hex');
}

function isCurrent(outDir, env = process.env) {
  try {
    return (
      fs.existsSync(path.join(outDir, 'index.html')) &&
      // a build from before the compressed copies were written is not current either
      fs.existsSync(path.join(outDir, 'index.html.br')) &&
      fs.readFileSync(path.join(outDir, STAMP), 'utf8').trim() === sourceStamp(env)
    );
  } catch {
    return false;
  }
}

/** Builds into outDir when needed; returns true when it built. Throws when the build fails. */
function ensureWebBuild(options = {}) {
  const outDir = path.resolve(ROOT, options.outDir || 'dist');
  const env = { ...process.env, ...(options.env || {}), EXPO_OFFLINE: '1', CI: process.env.CI || '1' };
  if (!options.force && isCurrent(outDir, env)) return false;
  const stamp = sourceStamp(env);
  const log = options.quiet ? 'pipe' : 'inherit';
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', log, log],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    const detail = options.quiet ? `\n${result.stdout || ''}${result.stderr || ''}`.slice(-4000) : '';
    throw new Error(`web build failed (exit ${result.status})${detail}`);
  }
  deferMapStylesheet(outDir);
  precompress(outDir);
  fs.writeFileSync(path.join(outDir, STAMP), `${stamp}\n`);
  return true;
}

module.exports = { ensureWebBuild, isCurrent, sourceStamp, ROOT };

// `npm run dev`: the local portal plus Metro with hot reload. Metro serves the app from its own port, so the
// app is told where the portal is instead of deriving it from the page's origin.
import { spawn } from 'node:child_process';

const host = process.env.PORTAL_HOST || '127.0.0.1';
const port = process.env.PORTAL_PORT || '8787';
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

const portalEnv = {
  ...process.env,
  PORTAL_DEV: process.env.PORTAL_DEV ?? '1',
  // the app comes from Metro's port and shows the portal's pages in frames
  PORTAL_FRAME_ANCESTORS: process.env.PORTAL_FRAME_ANCESTORS ?? 'http://localhost:8081 http://127.0.0.1:8081',
};
const appEnv = {
  ...process.env,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `${origin}/api`,
  EXPO_PUBLIC_FORUM_BASE_URL: process.env.EXPO_PUBLIC_FORUM_BASE_URL ?? `${origin}/forum`,
  EXPO_PUBLIC_PORTAL_BASE_URL: process.env.EXPO_PUBLIC_PORTAL_BASE_URL ?? `${origin}/portal`,
  EXPO_PUBLIC_RECHARGE_URL: process.env.EXPO_PUBLIC_RECHARGE_URL ?? `${origin}/recharge`,
  EXPO_PUBLIC_SHARE_LOGO_URL:
    process.env.EXPO_PUBLIC_SHARE_LOGO_URL ?? `${origin}/portal/static/share_logo.png`,
  EXPO_PUBLIC_STORE_LISTING_URL: process.env.EXPO_PUBLIC_STORE_LISTING_URL ?? `${origin}/portal/download`,
  EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL: process.env.EXPO_PUBLIC_WECHAT_OAUTH_BASE_URL ?? `${origin}/wechat`,
};

const children = [
  spawn('npx', ['tsx', 'portal/src/main.ts'], { env: portalEnv, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { env: appEnv, stdio: 'inherit' }),
];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((c) => c.kill(signal)));
}
for (const c of children) {
  c.on('exit', (code) => {
    children.forEach((other) => other !== c && other.kill('SIGTERM'));
    process.exit(code ?? 0);
  });
}

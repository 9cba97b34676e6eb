// `npm run portal`: the local portal on PORTAL_HOST:PORTAL_PORT with its data in PORTAL_DATA_DIR.
import { readConfig } from './config';
import { buildPortal } from './server';

async function main(): Promise<void> {
  const config = readConfig();
  const portal = await buildPortal(config);
  await portal.app.listen({ host: config.host, port: config.port });
  const address = portal.app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const shown = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  console.log(
    `栖云汇 local portal: http://${shown}:${port}/  (data: ${config.dataDir}${config.dev ? ', dev mode' : ''})`,
  );
  const stop = async () => {
    await portal.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

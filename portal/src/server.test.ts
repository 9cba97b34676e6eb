import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from './config';
import { buildPortal, type Portal } from './server';
import { PNG_1x1, md5, post, registerUser, upload } from './testkit';

async function start(dataDir: string): Promise<{ portal: Portal; url: string }> {
  const portal = await buildPortal(
    readConfig({ PORTAL_DATA_DIR: dataDir, PORTAL_WEB_DIR: dataDir, PORTAL_DEV: '1', PORTAL_LOG: '0' }),
  );
  await portal.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = portal.app.server.address() as { port: number };
  return { portal, url: `http://127.0.0.1:${port}` };
}

it('keeps accounts, uploads and content across a restart and seeds only once', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qy-restart-'));
  try {
    const first = await start(dir);
    const user = await registerUser(
      { url: first.url, outbox: async () => first.portal.ctx.accounts.outbox() },
      'keep@example.com',
      'pw',
    );
    const up = await upload(first.url, PNG_1x1);
    await post(first.url, '/api/V1/account/photoAdd', { token: user.token, sort: '0', image: up.body.url });
    const categories = (await post(first.url, '/api/V5/article/getmodels', { cityID: '9' })).body.length;
    await first.portal.close();

    const second = await start(dir);
    try {
      const login = await post(second.url, '/api/V1/account/login', {
        accout: 'keep@example.com',
        cityID: '9',
        password: md5('pw'),
      });
      expect(login.body).toMatchObject({ userid: user.userid, photo: [{ image: up.body.url }] });
      expect((await fetch(`${second.url}/portal${up.body.url}`)).status).toBe(200);
      expect(
        (
          await post(second.url, '/api/V1/account/photoAdd', {
            token: user.token,
            sort: '0',
            image: up.body.url,
          })
        ).code,
      ).toBe('0');
      expect((await post(second.url, '/api/V5/article/getmodels', { cityID: '9' })).body).toHaveLength(
        categories,
      );
    } finally {
      await second.portal.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 30000);

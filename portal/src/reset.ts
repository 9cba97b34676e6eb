// `npm run portal:reset`: removes the data folder, so the next start seeds afresh. Only a folder that holds a
// portal database (or nothing) is removed, so a mistyped PORTAL_DATA_DIR cannot wipe anything else.
import fs from 'node:fs';
import path from 'node:path';
import { readConfig } from './config';

const { dataDir } = readConfig();
if (fs.existsSync(dataDir)) {
  const entries = fs.readdirSync(dataDir);
  if (entries.length > 0 && !entries.includes('portal.sqlite')) {
    console.error(`${dataDir} does not look like a portal data folder; nothing removed`);
    process.exit(1);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
console.log(`removed ${path.relative(process.cwd(), dataDir) || dataDir}; the next start seeds a new portal`);

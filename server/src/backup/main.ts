// `npm run backup [FOLDER]` and `npm run restore BACKUP`, with the service's own settings.
import { resolve } from 'node:path';
import { dataPlaces } from '../config.js';
import { writeBackup } from './backup.js';
import { restoreBackup, RestoreRefused } from './restore.js';

const [command, argument] = process.argv.slice(2);
const places = dataPlaces();

try {
  if (command === 'backup') {
    const into = resolve(argument || process.env.BACKUP_DIR || './backups');
    console.log(`Backup written to ${await writeBackup(places, into)}`);
  } else if (command === 'restore' && argument) {
    await restoreBackup(places, resolve(argument));
    console.log(`Restored ${resolve(argument)} into ${places.dataDir}`);
  } else {
    console.error('Usage: npm run backup [FOLDER]  |  npm run restore BACKUP_FOLDER');
    process.exitCode = 2;
  }
} catch (err) {
  console.error(err instanceof RestoreRefused ? `Not restored: ${err.message}` : (err as Error).message);
  process.exitCode = 1;
}

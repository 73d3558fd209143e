// `npm run backup -- <file>` and `npm run restore -- <file>`: the same settings as the game server
// (DATA_DIR or DATABASE_URL). A restore is followed by the ledger's check.
import { readConfig } from './config';
import { BackupError, backup, restore } from './store/backups';
import { openDB } from './store/db';
import { checkLedger } from './store/ledger';

/**
 * The first two entries are the Node executable and this script; the user's arguments come after
 * them.
 */
const [command, file] = process.argv.slice(2);

async function main(): Promise<number> {
  // Exit code 2 marks wrong usage, apart from the 1 that stands for a failure or a ledger that
  // differs.
  if ((command !== 'backup' && command !== 'restore') || !file) {
    console.error('usage: npm run backup -- <file> | npm run restore -- <file> (the game server stopped)');
    return 2;
  }
  const config = readConfig(process.env);
  const place = { dataDir: config.dataDir, databaseUrl: config.databaseUrl };
  if (command === 'backup') {
    console.log(await backup(place, file));
    return 0;
  }
  console.log(await restore(place, file));
  // Migrations stay off, so the ledger is checked on the database just as it was restored.
  const db = await openDB({ ...place, migrate: false });
  try {
    const mismatches = await checkLedger(db);
    console.log(mismatches.length === 0 ? 'ledger ok: every balance equals its ledger' : `ledger: ${mismatches.length} player(s) differ (npm run check:ledger names them)`);
    return mismatches.length === 0 ? 0 : 1;
  } finally {
    await db.close();
  }
}

main().then(
  (code) => {
    // Setting the code without calling process.exit lets Node finish pending output first.
    process.exitCode = code;
  },
  (error: unknown) => {
    // Only the first line of an error's message is printed, which keeps multi-line details off the
    // operator's screen.
    console.error(`Zembo ${command}: ${error instanceof BackupError || error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    process.exitCode = 1;
  },
);

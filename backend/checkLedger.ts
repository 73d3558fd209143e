// Proves every player's VIreru and points equal the sum of their ledger rows; exits 1 on any
// difference, naming each player that differs. Reads the same settings as the game server.
import { readConfig } from './config';
import { openDB } from './store/db';
import { checkLedger } from './store/ledger';

const config = readConfig(process.env);
const db = await openDB({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, migrate: false });
try {
  const mismatches = await checkLedger(db);
  for (const m of mismatches) {
    console.log(`player ${m.playerId}: ${m.vireru} VIreru and ${m.points} points, the ledger says ${m.ledgerVireru} and ${m.ledgerPoints}`);
  }
  console.log(mismatches.length === 0 ? 'ledger ok: every balance equals its ledger' : `ledger: ${mismatches.length} player(s) differ`);
  process.exitCode = mismatches.length === 0 ? 0 : 1;
} finally {
  await db.close();
}

// `npm run organiser -- add|list|remove|audit`: the operator's commands for organisers' accounts.
import { readConfig } from './config';
import { createAccounts, LINK_MS } from './services/organiserAccounts';
import { Passwords } from './passwords';
import { createPasswordCheck } from './services/passwordCheck';
import { createAttempts } from './store/attempts';
import { openDB } from './store/db';

const USAGE = `npm run organiser -- add <e-mail>     make an account (or a new link for one) and print its password link
npm run organiser -- list              the accounts, their trails and last sign-in
npm run organiser -- remove <e-mail>   remove an account and its trails (the audit stays)
npm run organiser -- audit [e-mail]    the latest changes, newest first

The link's address starts with PUBLIC_URL (default http://HOST:PORT).`;

/**
 * Gives the time in UTC to the minute: 2027-06-01T08:00:00.000Z becomes 2027-06-01 08:00. Null, a
 * sign-in that never happened, becomes a dash.
 */
const day = (ms: number | null) => (ms === null ? '-' : new Date(ms).toISOString().replace('T', ' ').slice(0, 16));

/**
 * Returns the exit code instead of ending the process: 0 when the command ran, 1 when it failed
 * with an error, 2 for wrong usage. Removing an unknown organiser is only reported and still gives
 * 0.
 */
export async function organiserCommand(args: string[], env: NodeJS.ProcessEnv, print: (line: string) => void): Promise<number> {
  const [command, email] = args;
  // Checked before the configuration is read and the database opened, so a mistyped command
  // touches neither. The address is optional for audit and ignored by list.
  if (!command || !['add', 'list', 'remove', 'audit'].includes(command) || ((command === 'add' || command === 'remove') && !email)) {
    print(USAGE);
    return 2;
  }
  const config = readConfig(env);
  const db = await openDB({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    const passwords = new Passwords(1);
    const accounts = createAccounts(db, passwords, createPasswordCheck(createAttempts(db), passwords, Date.now), Date.now);
    if (command === 'add') {
      const { token, created } = await accounts.add(email as string);
      // Slashes at the end of PUBLIC_URL are cut, or the link would contain a double slash before
      // organise.
      const base = (env.PUBLIC_URL || `http://${config.host}:${config.port}`).replace(/\/+$/, '');
      print(`${created ? 'Added' : 'A new link for'} ${email}. Send them this link to set their password; it works once, for ${LINK_MS / 3_600_000} hours:`);
      // In the fragment, so no server or proxy log on the way keeps it.
      print(`${base}/organise/#set-password=${token}`);
    } else if (command === 'list') {
      const rows = await accounts.list();
      if (rows.length === 0) print('No organisers yet: npm run organiser -- add <e-mail>');
      for (const row of rows) {
        print(`${row.email}  added ${day(row.created)}  last sign-in ${day(row.lastSignIn)}  ${row.hasPassword ? '' : '(password not set)  '}${row.trails} trails, ${row.published} published`);
      }
    } else if (command === 'remove') {
      print((await accounts.remove(email as string)) ? `Removed ${email} and their trails.` : `There is no organiser ${email}.`);
    } else {
      // Without an address, email is undefined and the log is not narrowed to one organiser.
      for (const row of await accounts.auditLog(email)) print(`${day(Number(row.at))}  ${row.email}  ${row.action}  ${row.subject}`);
    }
    return 0;
  } catch (error) {
    print(`error: ${(error as Error).message}`);
    return 1;
  } finally {
    // Closed on success and on failure alike, since an open database could keep the process from
    // ending.
    await db.close();
  }
}

// Runs only when this module is the script being started; the tests import it and call the
// function themselves. Setting exitCode, not calling exit, lets pending output be written first.
if (process.argv[1]?.endsWith('organiserCommand.ts')) {
  process.exitCode = await organiserCommand(process.argv.slice(2), process.env, (line) => console.log(line));
}

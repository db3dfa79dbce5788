import { createInterface } from 'node:readline';
import { longEnough } from '../domain/profile.ts';
import { HashPool } from '../hash-pool.ts';
import { Passwords } from '../passwords.ts';
import { databaseSetting, settingsOrExit, timeZoneSetting } from '../settings.ts';
import { asksForPassword, runAdmin, type TypedPassword } from './commands.ts';

// `npm run admin -- <command>`: on the database the server uses, from the same settings.

/** One line from standard input; typed at a terminal, it is not echoed. */
function readPassword(prompt: string): Promise<string> {
  const terminal = process.stdin.isTTY === true;
  const lines = createInterface({ input: process.stdin, output: process.stdout, terminal });
  if (terminal) {
    process.stdout.write(prompt);
    // Readline echoes what is typed through this hook; a password shows nothing.
    (lines as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => {};
  }
  return new Promise((resolve) => {
    let line = '';
    lines.once('line', (typed) => {
      line = typed;
      lines.close();
    });
    lines.once('close', () => {
      if (terminal) process.stdout.write('\n');
      resolve(line);
    });
  });
}

const args = process.argv.slice(2);
/** Whether the typed password is long enough, and its hash, made on a pool of one thread at the server's cost. */
async function newPassword(): Promise<TypedPassword> {
  const typed = await readPassword('Password: ');
  const pool = new HashPool(1, 1);
  try {
    return { longEnough: longEnough(typed), hash: await new Passwords(pool).hash(typed) };
  } finally {
    await pool.close();
  }
}

// The server's database and time zone, read as the server reads them.
const { database, timeZone } = settingsOrExit(() => ({ database: databaseSetting(process.env), timeZone: timeZoneSetting(process.env) }), 2);
const password = asksForPassword(args) ? await newPassword() : undefined;
process.exitCode = await runAdmin(args, { database, timeZone, password }, { out: (line) => console.log(line), error: (line) => console.error(line) });

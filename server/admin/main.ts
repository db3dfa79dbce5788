import { DEFAULT_TIME_ZONE } from '../app.ts';
import { runAdmin } from './commands.ts';

// `npm run admin -- <command>`: on the database the server uses, from the same settings.
const env = process.env;
process.exitCode = runAdmin(
  process.argv.slice(2),
  { dataFile: env.DATA_FILE || 'data/laundry.db', timeZone: env.LAUNDRY_TZ || DEFAULT_TIME_ZONE },
  { out: (line) => console.log(line), error: (line) => console.error(line) },
);

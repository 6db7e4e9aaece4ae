// Imports a feed into a database file with the app's own import code, so an
// operator can check a feed before publishing it. Usage:
//   npm run import-feed -- --gtfs FEED.zip [--pois POIS.zip] [--bearings BEARINGS.csv] --db OUT.db
import { runFeedCheck } from './feedCheck';

// npm runs scripts from the package folder; INIT_CWD is where the command was typed.
const cwd = process.env.INIT_CWD ?? process.cwd();
process.exitCode = await runFeedCheck(process.argv.slice(2), {
  cwd,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});

/*
 * Starts the app server from the command line, either on the demo city or on settings files from
 * disk. The arguments are parsed and checked first, then turned into the functions the server
 * reads its settings and deployment from, and only then is the port opened and its address
 * printed. Bad arguments print the usage and exit with 2, later start-up failures exit with 1.
 * Once running, the process stays up until SIGINT or SIGTERM closes the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { type AppServerOptions, createAppServer } from './createServer';
import { fileText, jsonOf } from './fileText';
import { baseUrl, listen } from './listen';

const USAGE = `Usage: tsx server/main.ts [--demo] [--port N] [--host H] [--settings FILE] [--deployment FILE] [--dist DIR] [--scale N] [--feed FILE]
  --demo             serve the demo city (its own settings, deployment and feeds)
  --port N           port to listen on (default: $PORT or 5180)
  --host H           address to listen on (default: 127.0.0.1)
  --settings FILE    settings file served as /.env (default: dist/.env if present)
  --deployment FILE  deployment settings served as /deployment.json (default: dist/deployment.json)
  --dist DIR         built app to serve (default: dist)
  --scale N          size factor of the demo city (with --demo)
  --feed FILE        serve this GTFS archive as the demo's timetable (with --demo; benchmarks)`;

interface Cli {
  demo: boolean;
  port: number;
  host: string;
  settings: string | undefined;
  deployment: string | undefined;
  dist: string;
  scale: number | undefined;
  feed: string | undefined;
}

function parseCli(args: string[]): Cli {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      demo: { type: 'boolean', default: false },
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      settings: { type: 'string' },
      deployment: { type: 'string' },
      dist: { type: 'string' },
      scale: { type: 'string' },
      feed: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const portText = values.port ?? process.env.PORT ?? '5180';
  const port = Number(portText);
  // The digit test is needed because Number accepts more than plain integers: "1e3" would become
  // 1000 and an empty PORT would become 0. A literal 0 passes and lets the system pick a free
  // port.
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`--port must be 0–65535, not "${portText}"`);
  const scale = values.scale === undefined ? undefined : Number(values.scale);
  // Written as a negation so that NaN is caught too: for "abc" the test scale > 0 is false, and
  // the error is thrown.
  if (scale !== undefined && !(scale > 0 && Number.isFinite(scale))) {
    throw new Error(`--scale must be a positive number, not "${values.scale}"`);
  }
  if (scale !== undefined && !values.demo) throw new Error('--scale only applies with --demo');
  if (values.feed !== undefined && !values.demo) throw new Error('--feed only applies with --demo');
  if (values.feed !== undefined && !fs.existsSync(values.feed)) throw new Error(`${values.feed} does not exist`);
  // The default folder is found from this module's location, so it does not depend on the working
  // directory; a --dist given by hand is resolved against the working directory.
  const projectDist = fileURLToPath(new URL('../dist', import.meta.url));
  return {
    demo: values.demo,
    port,
    host: values.host,
    settings: values.settings,
    deployment: values.deployment,
    dist: values.dist === undefined ? projectDist : path.resolve(values.dist),
    scale,
    feed: values.feed,
  };
}

async function sources(cli: Cli): Promise<Pick<AppServerOptions, 'settingsText' | 'deployment' | 'demoRoutes'>> {
  if (cli.demo) {
    // Loaded only on demand: a real deployment never runs demo code.
    const { createDemoRoutes } = await import('./demo/demoRoutes');
    const { demoSettingsFile, demoDeploymentSettings } = await import('./demo/demoSettings');
    return {
      demoRoutes: createDemoRoutes({
        scale: cli.scale,
        gtfsZip: cli.feed === undefined ? undefined : () => new Uint8Array(fs.readFileSync(cli.feed as string)),
      }),
      settingsText: demoSettingsFile,
      deployment: demoDeploymentSettings,
    };
  }
  // Only files named on the command line must exist. The default ones may be missing, since
  // fileText then yields undefined and picks the file up once it appears.
  for (const file of [cli.settings, cli.deployment]) {
    if (file !== undefined && !fs.existsSync(file)) throw new Error(`${file} does not exist`);
  }
  const settings = fileText(path.resolve(cli.settings ?? path.join(cli.dist, '.env')));
  const deploymentFile = path.resolve(cli.deployment ?? path.join(cli.dist, 'deployment.json'));
  const deployment = jsonOf(fileText(deploymentFile), (message) =>
    console.error(`${deploymentFile} is not valid JSON: ${message}`),
  );
  return { settingsText: () => settings(), deployment: () => deployment() };
}

async function main(): Promise<void> {
  let cli: Cli;
  try {
    cli = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    process.exit(2);
  }
  if (!fs.existsSync(path.join(cli.dist, 'index.html'))) {
    console.error(`Warning: ${cli.dist}/index.html is missing; run \`npm run build\` first.`);
  }
  const server = createAppServer({
    distDir: cli.dist,
    ...(await sources(cli)),
    log: (line) => console.error(line),
  });
  const address = await listen(server, cli.port, cli.host);
  console.log(`Serving ${baseUrl(address)}${cli.demo ? ' (demo city)' : ''}`);
  const stop = () => {
    server.close(() => process.exit(0));
    // close() stops new connections but its callback waits for the open ones, so they are cut here
    // to let the process exit. As the handlers are registered with once, repeating the same signal
    // gets the default action and ends the process at once.
    server.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Failures after parsing end up here, such as a named settings file that does not exist or a port
// already in use.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

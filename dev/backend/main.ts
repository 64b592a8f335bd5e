// Runs the local backend on its own: `npm run backend [-- --port 8080 --data-dir DIR --reset]`.
// The port may also come from QUORVIA_BACKEND_PORT, the data folder from QUORVIA_BACKEND_DATA_DIR.

import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { DEFAULT_PORT, startBackend } from './server';

export interface CliSettings {
  port: number;
  dataDir?: string;
  reset: boolean;
  quiet: boolean;
}

/**
 * Takes the arguments and the environment as parameters instead of reading the process, and throws
 * on bad input. For the port and the data folder a flag wins over the environment; strict parsing
 * also throws on an unknown flag.
 */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliSettings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string', short: 'p' },
      'data-dir': { type: 'string' },
      reset: { type: 'boolean', default: false },
      quiet: { type: 'boolean', short: 'q', default: false },
    },
    strict: true,
  });
  const rawPort = values.port ?? env.QUORVIA_BACKEND_PORT ?? String(DEFAULT_PORT);
  const port = Number(rawPort);
  // Number alone would accept "1e3" as 1000 and "0x50" as 80, so the text must consist of digits
  // only. 0 passes and 65536 is refused.
  if (!/^\d+$/.test(rawPort) || port > 65535) throw new Error(`Not a port number: ${rawPort}`);
  return {
    port,
    dataDir: values['data-dir'] ?? env.QUORVIA_BACKEND_DATA_DIR ?? undefined,
    reset: values.reset ?? false,
    quiet: values.quiet ?? false,
  };
}

async function main(): Promise<void> {
  let settings: CliSettings;
  try {
    settings = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`[backend] ${error instanceof Error ? error.message : String(error)}`);
    console.error('Usage: npm run backend -- [--port N] [--data-dir DIR] [--reset] [--quiet]');
    // Bad arguments end with 2 and a failed start with 1, so a calling script can tell them apart.
    // Setting exitCode and returning lets pending output be written first.
    process.exitCode = 2;
    return;
  }
  const backend = await startBackend({
    port: settings.port,
    dataDir: settings.dataDir,
    reset: settings.reset,
    demoAccount: {
      email: process.env.QUORVIA_DEMO_EMAIL,
      password: process.env.QUORVIA_DEMO_PASSWORD,
    },
    log: settings.quiet ? undefined : (line) => console.log(`[backend] ${line}`),
  });
  // These lines go straight to the console, so --quiet doesn't hide them; it only leaves out the
  // log callback above.
  console.log(`[backend] Quorvia local backend listening on ${backend.url}`);
  console.log(`[backend] data: ${backend.seeded ? 'freshly seeded' : 'kept'} (${backend.dataDir})`);
  console.log(
    `[backend] demo account: ${backend.demoAccount.email} / ${backend.demoAccount.password}`,
  );
  console.log(
    `[backend] second account: ${backend.secondAccount.email} / ${backend.secondAccount.password}`,
  );

  // Makes a repeated signal harmless: close is called once, and the first call decides the exit
  // code, 0 when it succeeds and 1 when it fails.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[backend] ${signal}: stopping`);
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * True only when Node was started with this module. Importing parseCli from elsewhere therefore
 * starts no server. argv[1] is a file path, so it is turned into a URL to compare with
 * import.meta.url.
 */
const isEntry =
  process.argv[1] !== undefined && pathToFileURL(process.argv[1]).href === import.meta.url;
if (isEntry) {
  main().catch((error: unknown) => {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    if (code === 'EADDRINUSE') {
      console.error('[backend] the port is in use; pick another with --port');
    } else {
      console.error('[backend] could not start:', error instanceof Error ? error.message : error);
    }
    process.exitCode = 1;
  });
}

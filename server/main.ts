/*
 * Starts the backend from the command line: reads the options, opens and seeds the database,
 * builds the server on it and listens on the loopback address. A StartupError raised on the way is
 * printed as its message alone, anything else with its full error, and both end the process with
 * code 1. Once listening, SIGINT or SIGTERM shuts it down in order.
 */
import { resolve } from 'node:path';
import { buildServer } from './app';
import { settingsFromEnv } from './server-settings';
import { StartupError } from './db/database';
import { openDatabase } from './db/open-database';
import { readSeedConfig } from './seed/seed-config';
import { seedDatabase } from './seed/seed';

interface Args {
  port: number;
  data: string;
  products: number;
  test: boolean;
  /**
   * Undefined after --no-static, and main then passes undefined on instead of resolving a path.
   */
  static?: string;
  seedFile?: string;
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    port: Number(process.env['PORT'] ?? 3000),
    data: 'data',
    products: 3000,
    test: false,
    static: 'dist/app',
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    // Takes the text after `=` or else steps `i` on to the next argument, so `--port 80` and
    // `--port=80` both give 80. Call it once per flag, or it swallows the following option.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        args.port = Number(value());
        break;
      case '--data':
        args.data = value();
        break;
      case '--products':
        args.products = Number(value());
        break;
      case '--static':
        args.static = value();
        break;
      case '--no-static':
        args.static = undefined;
        break;
      case '--seed-file':
        args.seedFile = value();
        break;
      case '--test':
        args.test = true;
        break;
      default:
        throw new StartupError(
          `Unknown option ${flag}. Options: --port N --data DIR --products N --static DIR --seed-file F --test`,
        );
    }
  }
  // Checked after the loop so that a port from PORT is held to the same rule. Text that is no
  // number becomes NaN, which isInteger refuses.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535)
    throw new StartupError(`--port must be a whole number from 0 to 65535.`);
  if (!Number.isInteger(args.products) || args.products < 0)
    throw new StartupError(`--products must be a whole number, 0 or more.`);
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const config = readSeedConfig(args.seedFile ? resolve(args.seedFile) : undefined);
  const db = openDatabase(resolve(args.data));
  seedDatabase(db, config, { products: args.products });
  const app = await buildServer({
    db,
    dataDir: resolve(args.data),
    testMode: args.test,
    staticDir: args.static && resolve(args.static),
    settings: settingsFromEnv(),
  });
  try {
    // Loopback only: this backend is a stand-in for tests and demos, never exposed.
    await app.listen({ host: '127.0.0.1', port: args.port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new StartupError(
        `Port ${args.port} is already in use: stop what runs there or start with --port another number.`,
      );
    }
    throw error;
  }
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : args.port;
  // One line that scripts wait for and read the address from.
  console.log(
    `Tovique backend listening on http://127.0.0.1:${port}/${args.test ? ' (test hooks on)' : ''}`,
  );
  const stop = async () => {
    // The database closes only after the server has, because its handlers use the same connection.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  if (error instanceof StartupError) {
    console.error(error.message);
  } else {
    console.error(`The backend could not start: ${(error as Error).message}`);
    console.error(error);
  }
  process.exit(1);
});

import path from 'node:path';

import { startServer, type ServerOptions } from './app.js';

const USAGE = `Usage: npx tsx server/src/main.ts [options]
  --port N          listen port (default 8080; 0 picks a free one)
  --host H          listen address (default 127.0.0.1)
  --db PATH         SQLite file (default .data/stand-in.sqlite)
  --fresh-db        use a new temporary database, deleted on exit
  --web DIR         exported web build served at / (default dist)
  --test-mode       enable /api.php/app/debug/* and /__test/* endpoints
  --env-file PATH   key material (default config/development.env)
  --session-ttl S   lifetime of issued sessions in seconds (default 604800, 7 days)`;

function parseArgs(argv: readonly string[]): ServerOptions {
  const options: {
    -readonly [K in keyof ServerOptions]: ServerOptions[K];
  } = {};
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index]!;
    const value = (): string => {
      const next = argv[index + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      index += 1;
      return next;
    };
    switch (arg) {
      case '--port': {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`invalid port ${text}`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--db':
        options.dbPath = path.resolve(value());
        break;
      case '--fresh-db':
        options.freshDb = true;
        break;
      case '--web':
        options.webDir = path.resolve(value());
        break;
      case '--test-mode':
        options.testMode = true;
        break;
      case '--env-file':
        options.envFile = path.resolve(value());
        break;
      case '--session-ttl': {
        const text = value();
        const seconds = Number(text);
        if (!/^\d+$/.test(text) || seconds === 0 || !Number.isSafeInteger(seconds)) {
          throw new Error(`invalid session lifetime ${text}`);
        }
        options.sessionTtlSeconds = seconds;
        break;
      }
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const server = await startServer(options);
  console.log(`LISTENING ${server.url}`);
  console.log(
    `澄屿短剧 stand-in server: open ${server.url}/ in a browser` +
      (options.testMode === true ? ' (test mode)' : ''),
  );
  console.log(`database: ${server.dbPath}${options.freshDb === true ? ' (temporary)' : ''}`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[stand-in] close failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('[stand-in] failed to start:', (error as Error).message ?? error);
  process.exit(1);
});

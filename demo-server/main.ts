// Command line: tsx demo-server/main.ts [--port 8787] [--host 127.0.0.1] [--serve-app dist]
//   [--admin | --no-admin] [--seed N]
// The admin interface is on for a loopback host and needs --admin for any other; its secret
// (KERBOLO_ADMIN_SECRET, else a new one per start) is printed at start.
// First: every date the server forms below is in the firm's zone.
import './firmTime';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDemoServer } from './server';

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port "${text}"`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'serve-app': { type: 'string' },
      admin: { type: 'boolean' },
      'no-admin': { type: 'boolean' },
      seed: { type: 'string' },
    },
  });
  const seed = values.seed === undefined ? undefined : Number(values.seed);
  if (seed !== undefined && !Number.isInteger(seed)) throw new Error(`Invalid seed "${values.seed}"`);

  const server = await startDemoServer({
    host: values.host ?? '127.0.0.1',
    port: parsePort(values.port, parsePort(process.env.PORT, 8787)),
    appDir: values['serve-app'] === undefined ? undefined : resolve(values['serve-app']),
    admin: values['no-admin'] ? false : values.admin ? true : undefined,
    seed,
    log: (line) => console.log(line),
  });
  console.log(
    server.boundUrl === server.url
      ? `Kerbolo demo: open ${server.url}/`
      : `Kerbolo demo: listening on ${server.boundUrl}/, open ${server.url}/ on this machine`,
  );
  if (server.adminEnabled) {
    console.log(
      `Admin interface: ${server.adminUrl} with the header "X-Admin-Secret: ${server.adminSecret}"`,
    );
  }

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

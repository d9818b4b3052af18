// Starts the demo server: `tsx server/main.ts [--hostile] [--quiet]`, PORT sets the port.
import { listen } from './app';
import { SAMPLE_MOBILES } from './data/users';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT) || 8080;

listen({ port, hostile: args.has('--hostile') || process.env.HOSTILE === '1', quiet: args.has('--quiet') }).then(
  (app) => {
    const lines = [
      `Varzel News demo server: ${app.url}/pwa/`,
      `  sample accounts: resident ${SAMPLE_MOBILES.resident}, manager ${SAMPLE_MOBILES.manager}, owner ${SAMPLE_MOBILES.owner}`,
      '  one-time codes are printed here when asked for',
    ];
    if (args.has('--hostile') || process.env.HOSTILE === '1') lines.push('  HOSTILE mode: every text carries markup payloads');
    process.stdout.write(lines.join('\n') + '\n');
  },
  (e: Error) => {
    process.stderr.write(`could not start the demo server on port ${port}: ${e.message}\n`);
    process.exit(1);
  },
);

// Starts the demo server: `tsx server/main.ts [--hostile] [--quiet]`, PORT sets the port.
import { banner, listen } from './app';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT) || 8080;
const hostile = args.has('--hostile') || process.env.HOSTILE === '1';

listen({ port, hostile, quiet: args.has('--quiet') }).then(
  (app) => process.stdout.write(banner(app.url, hostile) + '\n'),
  (e: Error) => {
    process.stderr.write(`could not start the demo server on port ${port}: ${e.message}\n`);
    process.exit(1);
  },
);

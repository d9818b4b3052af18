// Starts the demo server: `tsx server/main.ts [--hostile] [--quiet]`, PORT sets the port.
// Lines typed into its console act as the desk: "push <title> | <text> [| post <id>]" sends
// a web push to every subscribed device.
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banner, listen, type App } from './app';
import { sendPush } from './data/push';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT) || 8080;
const hostile = args.has('--hostile') || process.env.HOSTILE === '1';
// The web-push keys stay between runs, so devices that subscribed keep receiving.
const vapidFile = join(fileURLToPath(new URL('.', import.meta.url)), '.vapid.json');

function desk(app: App): void {
  if (!process.stdin.isTTY) return;
  const rl = createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    const m = /^push\s+(.+)$/.exec(line.trim());
    if (!m) {
      if (line.trim()) process.stdout.write('commands: push <title> | <text> [| post <id>]\n');
      return;
    }
    const [title, body = '', target = ''] = m[1].split('|').map((x) => x.trim());
    const t = /^(\w+)\s*(\S*)$/.exec(target);
    void sendPush(app.db, { id: Date.now(), title, body, type: t ? t[1] : '', link: t ? t[2] : '' }).then((n) =>
      process.stdout.write(`push sent to ${n} device(s)\n`),
    );
  });
}

listen({ port, hostile, quiet: args.has('--quiet'), vapidFile }).then(
  (app) => {
    process.stdout.write(banner(app.url, hostile) + '\n  type "push <title> | <text> [| post <id>]" to send a web push to subscribed devices\n');
    desk(app);
  },
  (e: Error) => {
    process.stderr.write(`could not start the demo server on port ${port}: ${e.message}\n`);
    process.exit(1);
  },
);

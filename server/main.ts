// Starts the demo server: `tsx server/main.ts [--hostile] [--quiet]`, PORT sets the port.
// Lines typed into its console act as the desk: "push <title> | <text> [| post <id>]" sends
// a web push to every subscribed device.
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen, type App } from './app';
import { SAMPLE_MOBILES } from './data/users';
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
    const id = Date.now();
    void sendPush(app.db, { id, title, body, type: t ? t[1] : '', link: t ? t[2] : '' }).then((n) =>
      process.stdout.write(`push sent to ${n} device(s)\n`),
    );
  });
}

listen({ port, hostile, quiet: args.has('--quiet'), vapidFile }).then(
  (app) => {
    const lines = [
      `Varzel News demo server: ${app.url}/pwa/`,
      `  sample accounts: resident ${SAMPLE_MOBILES.resident}, manager ${SAMPLE_MOBILES.manager}, owner ${SAMPLE_MOBILES.owner}`,
      '  one-time codes are printed here when asked for',
      '  type "push <title> | <text> [| post <id>]" to send a web push to subscribed devices',
    ];
    if (hostile) lines.push('  HOSTILE mode: every text carries markup payloads');
    process.stdout.write(lines.join('\n') + '\n');
    desk(app);
  },
  (e: Error) => {
    process.stderr.write(`could not start the demo server on port ${port}: ${e.message}\n`);
    process.exit(1);
  },
);

// Starts the demo server: `tsx server/main.ts [--hostile] [--quiet]`, PORT sets the port.
// Lines typed into its console act as the desk: "push <title> | <text> [| post <id>]" sends
// a web push to every subscribed device; "story <page number> [| caption]" adds a picture story
// to a page of the strip, which the app's light poll picks up.
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banner, listen, type App } from './app';
import { sendPush } from './data/push';
import { addStory, storyFeed } from './data/storyfeed';
import { storiesChanged } from './routes/stories';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT) || 8080;
const hostile = args.has('--hostile') || process.env.HOSTILE === '1';
// The web-push keys stay between runs, so devices that subscribed keep receiving.
const vapidFile = join(fileURLToPath(new URL('.', import.meta.url)), '.vapid.json');

function desk(app: App): void {
  if (!process.stdin.isTTY) return;
  const rl = createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    const st = /^story\s+(\d+)\s*(?:\|\s*(.*))?$/.exec(line.trim());
    if (st) {
      const g = storyFeed(app.db).groups[Number(st[1]) - 1];
      if (!g) return void process.stdout.write(`no page ${st[1]}; pages: ${storyFeed(app.db).groups.map((x, i) => `${i + 1} ${x.title}`).join(', ')}\n`);
      const s = addStory(app.db, Number(st[1]) - 1, 'picture', `desk-${Date.now()}`, (st[2] || '').trim());
      storiesChanged(app.db);
      return void process.stdout.write(`story ${s.id} added to ${g.title}\n`);
    }
    const m = /^push\s+(.+)$/.exec(line.trim());
    if (!m) {
      if (line.trim()) process.stdout.write('commands: push <title> | <text> [| post <id>]; story <page number> [| caption]\n');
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
    process.stdout.write(banner(app.url, hostile) + '\n  type "push <title> | <text> [| post <id>]" to send a web push to subscribed devices,\n  "story <page number> [| caption]" to add a story\n');
    desk(app);
  },
  (e: Error) => {
    process.stderr.write(`could not start the demo server on port ${port}: ${e.message}\n`);
    process.exit(1);
  },
);

// Starts the demo server: `tsx server/main.ts [--hostile] [--quiet]`, PORT sets the port,
// DESK_REPLY the seconds after which the demo desk answers a chat message by itself (0: never),
// PAGES the pages of every list and CHAT_MSGS the messages of the resident's chat (a long session).
// Lines typed into its console act as the desk: "push <title> | <text> [| post <id>]" sends
// a web push to every subscribed device; "desk <user id> <text>" writes to a user's support chat;
// "story <page number> [| caption]" adds a picture story to a page of the strip, which the app's
// light poll picks up.
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banner, listen, type App } from './app';
import { sendPush } from './data/push';
import { deskSay } from './data/chat';
import { addStory, storyFeed } from './data/storyfeed';
import { storiesChanged } from './routes/stories';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT) || 8080;
const hostile = args.has('--hostile') || process.env.HOSTILE === '1';
// The web-push keys stay between runs, so devices that subscribed keep receiving.
const vapidFile = join(fileURLToPath(new URL('.', import.meta.url)), '.vapid.json');
const DESK_REPLY_DEFAULT_S = 8;
const deskSecs = process.env.DESK_REPLY != null && process.env.DESK_REPLY !== '' ? Number(process.env.DESK_REPLY) : DESK_REPLY_DEFAULT_S;
const USAGE = 'commands: push <title> | <text> [| post <id>]; desk <user id> <text>; story <page number> [| caption]\n';

function desk(app: App): void {
  if (!process.stdin.isTTY) return;
  const rl = createInterface({ input: process.stdin });
  rl.on('line', (line) => {
    const push = /^push\s+(.+)$/.exec(line.trim());
    const chat = /^desk\s+(\d+)\s+(.+)$/.exec(line.trim());
    const st = /^story\s+(\d+)\s*(?:\|\s*(.*))?$/.exec(line.trim());
    if (st) {
      const g = storyFeed(app.db).groups[Number(st[1]) - 1];
      if (!g) return void process.stdout.write(`no page ${st[1]}; pages: ${storyFeed(app.db).groups.map((x, i) => `${i + 1} ${x.title}`).join(', ')}\n`);
      const s = addStory(app.db, Number(st[1]) - 1, 'picture', `desk-${Date.now()}`, (st[2] || '').trim());
      storiesChanged(app.db);
      return void process.stdout.write(`story ${s.id} added to ${g.title}\n`);
    }
    if (push) {
      const [title, body = '', target = ''] = push[1].split('|').map((x) => x.trim());
      const t = /^(\w+)\s*(\S*)$/.exec(target);
      void sendPush(app.db, { id: Date.now(), title, body, type: t ? t[1] : '', link: t ? t[2] : '' }).then((n) =>
        process.stdout.write(`push sent to ${n} device(s)\n`),
      );
    } else if (chat) {
      const msg = deskSay(app.db, Number(chat[1]), chat[2]);
      process.stdout.write(msg ? `chat message ${msg.id} sent to user ${chat[1]}\n` : `no user ${chat[1]}\n`);
    } else if (line.trim()) process.stdout.write(USAGE);
  });
}

listen({ port, hostile, quiet: args.has('--quiet'), vapidFile, pages: Number(process.env.PAGES) || 0, chat: Number(process.env.CHAT_MSGS) || 0, deskReply: Number.isFinite(deskSecs) && deskSecs > 0 ? deskSecs * 1000 : 0 }).then(
  (app) => {
    const lines = [
      banner(app.url, hostile),
      '  type "push <title> | <text> [| post <id>]" to send a web push to subscribed devices',
      '  type "desk <user id> <text>" to answer a support chat as the desk (the sample resident is 101)',
      '  type "story <page number> [| caption]" to add a story',
    ];
    if (app.db.opts.deskReply) lines.push(`  the demo desk also answers a chat message by itself after ${app.db.opts.deskReply / 1000} s`);
    process.stdout.write(lines.join('\n') + '\n');
    desk(app);
  },
  (e: Error) => {
    process.stderr.write(`could not start the demo server on port ${port}: ${e.message}\n`);
    process.exit(1);
  },
);

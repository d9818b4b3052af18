// Starts the demo server: `tsx server/main.ts [--hostile] [--quiet]`, PORT sets the port,
// DESK_REPLY the seconds after which the demo desk answers a chat message (0: never).
import { createInterface } from 'node:readline';
import { listen } from './app';
import { SAMPLE_MOBILES } from './data/users';
import { deskSay } from './data/chat';

const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT) || 8080;
const DESK_REPLY_DEFAULT_S = 8;
const deskSecs = process.env.DESK_REPLY != null && process.env.DESK_REPLY !== '' ? Number(process.env.DESK_REPLY) : DESK_REPLY_DEFAULT_S;

listen({
  port,
  hostile: args.has('--hostile') || process.env.HOSTILE === '1',
  quiet: args.has('--quiet'),
  deskReply: Number.isFinite(deskSecs) && deskSecs > 0 ? deskSecs * 1000 : 0,
}).then(
  (app) => {
    const lines = [
      `Varzel News demo server: ${app.url}/pwa/`,
      `  sample accounts: resident ${SAMPLE_MOBILES.resident}, manager ${SAMPLE_MOBILES.manager}, owner ${SAMPLE_MOBILES.owner}, chat desk ${SAMPLE_MOBILES.desk}`,
      '  one-time codes are printed here when asked for',
      '  the desk answers a chat here: type "desk <user id> <text>" (the resident is 101)',
    ];
    if (app.db.opts.deskReply) lines.push(`  the demo desk also answers a chat message by itself after ${app.db.opts.deskReply / 1000} s`);
    if (args.has('--hostile') || process.env.HOSTILE === '1') lines.push('  HOSTILE mode: every text carries markup payloads');
    process.stdout.write(lines.join('\n') + '\n');
    // Console commands: the demo desk writes to a user's support chat.
    const rl = createInterface({ input: process.stdin, terminal: false });
    rl.on('line', (line) => {
      const m = /^\s*desk\s+(\d+)\s+(.+)$/.exec(line);
      if (!m) {
        if (line.trim()) process.stdout.write('  usage: desk <user id> <text>\n');
        return;
      }
      const msg = deskSay(app.db, Number(m[1]), m[2]);
      process.stdout.write(msg ? `  sent to user ${m[1]} (message ${msg.id})\n` : `  no user ${m[1]}\n`);
    });
    rl.on('error', () => {});
  },
  (e: Error) => {
    process.stderr.write(`could not start the demo server on port ${port}: ${e.message}\n`);
    process.exit(1);
  },
);

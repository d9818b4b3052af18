// The demo server's memory: made fresh at every start, kept for the run.
import { randomBytes } from 'node:crypto';
import { makeConfig } from './data/config';
import { makeUsers } from './data/users';
import { makePosts, type PostRec } from './data/news';
import type { Fault, WrongKind } from './chaos';

export interface UserRec {
  id: number; first_name: string; last_name: string; mobile: string; hood_id: number; gender: string;
  birth: string; avatar: string; theme: string; notif: number; admin: boolean; perms: string[];
  owner: boolean; points: number; crown: number; cmt_block: number; created: number;
}

export interface CodeRec { code: string; sentAt: number; resendAt: number; callAt: number; tries: number }

export interface Media { type: string; bytes: Buffer }

/** What is kept of a device (see data/devices). */
export type DeviceRec = { model: string; seen: number; user?: number };

export interface ServerOpts {
  /** Seconds until a new SMS may be asked for. */
  resendIn: number;
  /** Seconds until a voice call may be asked for. */
  callIn: number;
  /** Digits of the one-time code. */
  codeLen: number;
  /** Print one-time codes and request lines to the console. */
  quiet: boolean;
  /** Every text field of every answer carries markup payloads. */
  hostile: boolean;
  /** Milliseconds after a user's chat message until the demo desk answers by itself; 0 never. */
  deskReply: number;
  /** A local file that keeps the web-push keys between runs (none: new keys every run). */
  vapidFile?: string;
  /** The calendar's own occasion themes stay off (tests get a theme only where they set one, whatever the day). */
  calmCalendar?: boolean;
  /** Push endpoints on this machine are taken (the tests' fake push service listens on loopback). */
  localPush?: boolean;
  /** Every plain field of every answer is of this wrong kind (tests switch it while running). */
  mistype?: WrongKind;
  /** Requests fail this way (tests switch it while running). */
  fault?: Fault;
}

/** Feature modules add their own collections to this record. */
export interface Db {
  opts: ServerOpts;
  /** Milliseconds; tests move it forward with `advance`. */
  now(): number;
  advance(ms: number): void;
  cfg: Record<string, unknown>;
  users: Map<number, UserRec>;
  tokens: Map<string, number>;
  codes: Map<string, CodeRec>;
  devices: Map<string, DeviceRec>;
  presence: Array<{ device: string; open: number; secs: number; at: number; uid?: number }>;
  clog: string[];
  media: Map<string, Media>;
  /** The town's own news posts, newest first. */
  posts: PostRec[];
  nextUserId: number;
  userByMobile(mobile: string): UserRec | undefined;
  newToken(userId: number): string;
  say(line: string): void;
}

export function createDb(opts: ServerOpts): Db {
  let offset = 0;
  const users = makeUsers();
  const db: Db = {
    opts,
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms;
    },
    cfg: makeConfig(),
    users: new Map(users.map((u) => [u.id, u])),
    tokens: new Map(),
    codes: new Map(),
    devices: new Map(),
    presence: [],
    clog: [],
    media: new Map(),
    posts: makePosts(Date.now()),
    nextUserId: Math.max(...users.map((u) => u.id)) + 1,
    userByMobile: (m) => [...db.users.values()].find((u) => u.mobile === m),
    newToken: (userId) => {
      const t = randomBytes(24).toString('hex');
      db.tokens.set(t, userId);
      return t;
    },
    say: (line) => {
      if (!opts.quiet) process.stdout.write(line + '\n');
    },
  };
  return db;
}

// The open support chat (`CH`, null while none is open), its message records and the
// chat's shared texts and timings. Kept small: the first screen loads it.
import { isSet, num, rec, str } from '../foundation/dom';

export type Kind = 'text' | 'image' | 'video' | 'voice';
const KINDS = new Set<Kind>(['text', 'image', 'video', 'voice']);

export interface Quote { id: number; text: string; mine: boolean; gone: boolean }

export interface Msg {
  id: number; tmp?: string; mine: boolean; admin: boolean; kind: Kind; text: string; url: string;
  w: number; h: number; dur: number; ts: number; rp: Quote | null;
  pending?: boolean; failed?: boolean; pct?: number; local?: string;
  /** Repeats the upload of a media message with the same data. */
  retry?: () => void;
}

export interface Reply { id: number; mine: number; admin: number; kind: Kind; text: string }

export interface ChatUser { id: number; name: string; avatar: string; gender: string; mobile: string; online: boolean; seen: string; hood: string }

export interface Recording {
  mr: MediaRecorder; stream: MediaStream; t0: number; cancel: boolean; timer: ReturnType<typeof setInterval> | undefined;
  chunks: Blob[]; type: string;
}

export interface Chat {
  adm: boolean; uid: number; user: ChatUser; base: string; msgs: Msg[];
  last: number; first: number; seen: number; act: string; blocked: boolean; more: boolean;
  /** The full load has succeeded once (until then every poll tries it again). */
  loaded: boolean;
  busy: boolean; timer: ReturnType<typeof setTimeout> | undefined; stick: boolean;
  reply: Reply | null; tmp: number; onClose?: () => void;
  page: HTMLElement; list: HTMLElement; foot: HTMLElement;
  /** Drawn transcript items by key, with the markup each was drawn from. */
  drawn: Map<string, { el: HTMLElement; h: string }>;
  lastKey: string;
  /** Older messages were just put before: the first bubble's key and where it stood, to keep the view. */
  before: { k: string; y: number } | null;
  rec: Recording | null;
  voice: { a: HTMLAudioElement; key: string } | null;
  pressAt: number;
  sent: { a: string; at: number };
}

export { CH, setCH } from './cur';

/** The other side's activity, as the status line shows it. */
export const CH_ACT: Record<string, string> = { typing: 'در حال نوشتن…', voice: 'در حال ضبط صدا…', upload: 'در حال ارسال فایل…' };
/** Quote labels by kind. */
export const CH_LBL: Record<string, string> = { image: '🖼 عکس', video: '🎬 ویدیو', voice: '🎤 پیام صوتی' };

export const DESK_NAME = 'پشتیبانی وارزل نیوز';

export const POLL_MS = 2000;
export const LOAD_TIMEOUT = 15000;
export const POLL_TIMEOUT = 12000;
/** Within this distance of the end the transcript counts as stuck to the end. */
export const STICK_PX = 140;
export const CLOSE_MS = 380;
export const OFFLINE_KEEP = 40;
export const TEXT_MAX = 4000;
export const QUOTE_MAX = 120;

const quote = (v: unknown): Quote | null => {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = rec(v);
  return { id: Math.max(0, num(r.id)), text: str(r.text), mine: isSet(r.mine), gone: isSet(r.gone) };
};

/** A message as the server (or the stored copy) gives it; null without an id. */
export function msgOf(v: unknown): Msg | null {
  const r = rec(v);
  const id = num(r.id);
  if (!(id > 0)) return null;
  const k = str(r.kind) as Kind;
  return {
    id, mine: isSet(r.mine), admin: isSet(r.admin), kind: KINDS.has(k) ? k : 'text', text: str(r.text), url: str(r.url),
    w: Math.max(0, num(r.w)), h: Math.max(0, num(r.h)), dur: Math.max(0, num(r.dur)), ts: num(r.ts), rp: quote(r.rp),
  };
}

export function userOf(v: unknown, id = 0): ChatUser {
  const r = rec(v);
  return {
    id: num(r.id, id), name: str(r.name), avatar: str(r.avatar), gender: str(r.gender), mobile: str(r.mobile),
    online: isSet(r.online), seen: str(r.seen), hood: str(r.hood),
  };
}

/** A message's key in the transcript. */
export const keyOf = (m: Msg): string => 'm' + (m.id || m.tmp || '');

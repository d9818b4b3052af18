// The spoken summary of the latest news: the feed head's round button, red while a summary
// is unheard, with a short label the first seconds of a run. The newest unheard summary is
// fetched into memory when the dashboard announces it, so a tap starts sound at once.
import { $, num, rec, str, SEP } from '../foundation/dom';
import { html, node, put, raw, safeUrl, type Html } from '../foundation/html';
import { api } from '../foundation/api';
import { S } from '../foundation/store';
import { st } from '../foundation/state';
import { acts, hook } from '../foundation/registry';
import { toast } from '../foundation/kit/toast';
import { I } from '../foundation/icons';
import { TTS_SILENT, mediaBlob, mediaSession, newPlayer, soundStart } from '../foundation/sound';
import '../../css/bulletin.css';

/** A play attempt gives up after this long. */
export const BUL_START_MS = 15000;
/** The label shows for this long from its first showing in a run. */
export const BUL_HINT_MS = 7000;
const HINT_FADE_MS = 400;
const BUL_TIMEOUT = 15000;
const UA_MAX = 140;

/**
 * A value passes through `bulletinOf`, so `url` is non-empty; `ts` is compared with both the
 * dashboard's stamp and the stored `bulHeard`.
 */
export interface Bulletin { url: string; ts: number; title: string }

/**
 * State shared by tap, prefetch and player events. `busy` spans the wait from a tap until sound
 * plays, `tok` numbers the attempts, `to` is the start timer, and `ready` maps a summary's address
 * to the in-memory source for it.
 */
export const BUL = {
  a: null as HTMLAudioElement | null,
  busy: false,
  tok: 0,
  to: 0 as ReturnType<typeof setTimeout> | 0,
  info: null as Bulletin | null,
  ready: new Map<string, string>(),
  fetching: false,
  /** When the label was first shown in this run (0: not yet). */
  hinted: 0,
};

const bulletinOf = (v: unknown): Bulletin | null => {
  const r = rec(v);
  const url = safeUrl(str(r.url));
  return url ? { url, ts: num(r.ts), title: str(r.title) } : null;
};

const dashTs = (): number => num(rec(st.dash).bulletin);
/**
 * While the player holds the silent sound, its events say nothing about a summary, so the
 * listeners below ignore them.
 */
const silent = (): boolean => !!BUL.a && BUL.a.src === TTS_SILENT;

/**
 * Waiting counts as playing, so a second tap during loading cancels instead of starting another
 * attempt.
 */
export const bulPlaying = (): boolean => BUL.busy || (!!BUL.a && !BUL.a.paused && !BUL.a.ended);
/**
 * With a dashboard stamp of 200 and `bulHeard` at 100 a summary is unheard; once `bulHeard` is 200
 * it is not.
 */
export const bulNew = (): boolean => dashTs() > 0 && dashTs() > S.get('bulHeard', 0);

const EQ = raw('<span class="eq" aria-hidden="true"><i></i><i></i><i></i></span>');

export function bulIcon(): Html {
  // Tested first because `bulPlaying` is also true while busy, and the bars would replace the
  // spinner.
  if (BUL.busy) return html`<span class="spin"></span>`;
  if (bulPlaying()) return EQ;
  return I.play;
}

/** Diagnostic lines of a play attempt, for the server's client log. */
export function bulLog(text: string): void {
  const ua = (navigator.userAgent || '').replace(/\s+/g, ' ').slice(0, UA_MAX);
  api('clog', { method: 'POST', body: { m: `bul ${text} | ${ua}` } }).catch(() => {});
}

function dropHint(): void {
  const h = $('.bul-hint');
  // The `out` class marks a label already leaving, so repeated paints don't schedule its removal
  // again.
  if (!h || h.classList.contains('out')) return;
  h.classList.add('out');
  setTimeout(() => h.remove(), HINT_FADE_MS);
}

/** The small label by the button, for what is left of the first seven seconds of the run. */
export function bulHint(): void {
  const btn = $('#bulBtn');
  if (!btn) return;
  if (!BUL.hinted) BUL.hinted = Date.now();
  // Counted from the first showing, not from this call: five seconds later, 7000 - 5000 leaves
  // 2000 ms, and a label rebuilt then gets only that.
  const left = BUL.hinted + BUL_HINT_MS - Date.now();
  if (left <= 0) return dropHint();
  if ($('.bul-hint')) return;
  const h = node(html`<span class="bul-hint" aria-hidden="true">خبر صوتی</span>`);
  btn.parentElement?.insertBefore(h, btn);
  setTimeout(dropHint, left);
}

export function bulPaint(): void {
  const btn = $('#bulBtn');
  if (!btn) return;
  const playing = bulPlaying();
  const unheard = bulNew();
  if (playing || !unheard) dropHint();
  else bulHint();
  // The drawn kind is kept on the button, so repeated paints leave an unchanged icon in place.
  const key = BUL.busy ? 'busy' : playing ? 'eq' : 'play';
  if (btn.dataset.k !== key) {
    btn.dataset.k = key;
    put(btn, bulIcon());
  }
  btn.classList.toggle('on', playing);
  btn.classList.toggle('new', unheard && !playing);
}

/**
 * Both tests are needed: a new tap changes `tok`, while a stop only clears `busy`. Late replies
 * must pass this before touching the player.
 */
const current = (tok: number) => tok === BUL.tok && BUL.busy;

/**
 * `busy` is cleared before painting, since the paint reads it; replies still pending then fail
 * `current`.
 */
function idle(): void {
  BUL.busy = false;
  if (BUL.to) clearTimeout(BUL.to);
  BUL.to = 0;
  BUL.a?.pause();
  bulPaint();
}

/**
 * One element is created on first use and reused, so the start made inside a tap and the later
 * real start share it.
 */
function player(): HTMLAudioElement {
  if (BUL.a) return BUL.a;
  const a = newPlayer('bul-a');
  const repaint = () => {
    if (!silent()) bulPaint();
  };
  for (const ev of ['play', 'pause', 'ended']) a.addEventListener(ev, repaint);
  a.addEventListener('playing', () => {
    if (silent()) return;
    BUL.busy = false;
    if (BUL.to) clearTimeout(BUL.to);
    BUL.to = 0;
    bulPaint();
  });
  a.addEventListener('error', () => {
    if (silent()) return;
    bulLog(`error code=${a.error?.code ?? '?'}`);
    BUL.busy = false;
    bulPaint();
    toast('پخش صدا ممکن نشد.');
  });
  for (const ev of ['stalled', 'abort', 'emptied']) {
    a.addEventListener(ev, () => {
      if (BUL.busy && !silent()) bulLog(`${ev} rs=${a.readyState} ns=${a.networkState}`);
    });
  }
  BUL.a = a;
  return a;
}

function bulStart(b: Bulletin, tok: number, blob?: string): void {
  S.set('bulHeard', b.ts);
  // Both sides of `bulNew` now match, even if the fetched summary is older than the announced one:
  // announced 200, fetched 150, and 150 > 150 is false.
  if (st.dash) st.dash = { ...st.dash, bulletin: b.ts };
  const a = player();
  a.src = blob || b.url;
  a.play().catch((e: Error) => {
    bulLog(`play() ${e?.name} ${e?.message}`);
    // A rejection from an older attempt must not end the wait of a newer one.
    if (tok !== BUL.tok) return;
    BUL.busy = false;
    bulPaint();
    toast('برای پخش، یک بار دیگر روی دکمه بزنید.');
  });
  if (BUL.to) clearTimeout(BUL.to);
  // The limit covers only the start of playback; time spent fetching the record or the sound comes
  // before it.
  BUL.to = setTimeout(() => {
    if (!current(tok)) return;
    bulLog(`timeout rs=${a.readyState} ns=${a.networkState} paused=${a.paused}`);
    idle();
    toast('پخش شروع نشد؛ اتصال اینترنت را بررسی کنید و دوباره بزنید.');
  }, BUL_START_MS);
  mediaSession(b.title || 'خلاصه خبر‌های وارزل', `vude${SEP}وارزل نیوز`, () => void a.play().catch(() => {}), () => a.pause());
  bulPaint();
}

function fromMemoryOrAddress(b: Bulletin, tok: number): void {
  mediaBlob(b.url).then(
    (blob) => {
      // Kept even if the attempt was cancelled, so a later tap can start from memory.
      BUL.ready.set(b.url, blob);
      if (current(tok)) bulStart(b, tok, blob);
    },
    (e: Error) => {
      bulLog(`blob failed ${e?.message}`);
      // Without the in-memory copy the player loads the address directly.
      if (current(tok)) bulStart(b, tok);
    },
  );
}

export function bulToggle(): void {
  if (bulPlaying()) {
    BUL.busy = false;
    if (BUL.to) clearTimeout(BUL.to);
    BUL.to = 0;
    if (BUL.a) {
      BUL.a.pause();
      BUL.a.currentTime = 0;
    }
    return bulPaint();
  }
  soundStart('bul');
  const a = player();
  const tok = ++BUL.tok;
  BUL.busy = true;
  bulPaint();
  bulLog(`tap ${BUL.info ? 'known' : 'fetch'} v=${str(st.cfg.ui)}`);
  const b = BUL.info;
  // A remembered summary serves only if it is as new as the announced one: 100 against 200 gives
  // null and a fresh request.
  const known = b && b.ts >= dashTs() ? b : null;
  const mem = known ? BUL.ready.get(known.url) : undefined;
  if (known && mem) return bulStart(known, tok, mem);
  // Started inside the tap, the silent sound lets the later start through on iPhone.
  a.src = TTS_SILENT;
  // Replacing the source can reject this pending play, which is expected and ignored.
  a.play().catch(() => {});
  if (known) return fromMemoryOrAddress(known, tok);
  api<{ item?: unknown }>('bulletin', { timeout: BUL_TIMEOUT }).then(
    (r) => {
      if (!current(tok)) return;
      const got = bulletinOf(r.item);
      if (!got) {
        // Also pauses the silent sound started above.
        idle();
        return toast('خلاصه خبر‌ها هنوز آماده نشده است؛ کمی بعد دوباره امتحان کنید.');
      }
      BUL.info = got;
      fromMemoryOrAddress(got, tok);
    },
    (e) => {
      if (!current(tok)) return;
      idle();
      toast((e instanceof Error && e.message) || 'دریافت خلاصه خبر‌ها ممکن نشد.');
    },
  );
}

/** On each dashboard paint: the newest unheard summary goes into memory before any tap. */
export function bulPrefetch(): void {
  const d = dashTs();
  if (!d || (BUL.info && d <= BUL.info.ts) || BUL.fetching) return;
  BUL.fetching = true;
  api<{ item?: unknown }>('bulletin', { timeout: BUL_TIMEOUT })
    .then((r) => {
      const b = bulletinOf(r.item);
      if (!b) return;
      // Stored before the sound is fetched and even if already heard, so later paints with the
      // same stamp send no request; if the sound fails to load, a tap fetches it again.
      BUL.info = b;
      if (b.ts > S.get('bulHeard', 0)) {
        return mediaBlob(b.url).then((blob) => {
          // A new map drops the entries of earlier summaries.
          BUL.ready = new Map([[b.url, blob]]);
        });
      }
    })
    .catch(() => {})
    .finally(() => {
      BUL.fetching = false;
    });
}

acts({ bulletin: () => bulToggle() });
hook('dash', () => {
  bulPrefetch();
  bulPaint();
});
// Another sound's start ends this one; its own name is skipped so it doesn't cancel itself.
hook('sound', (who) => {
  if (who !== 'bul' && bulPlaying()) idle();
});
bulPrefetch();

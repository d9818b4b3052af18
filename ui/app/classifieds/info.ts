// The user's classifieds account ("ads/info"): whether posting is barred, the number shown
// on the ads, the neighbourhoods and the counts of the own ads; the own-ads button, the
// barred dialog and the posting action with its gates.
import { PREVIEW, TG_BASE } from '../foundation/env';
import { S, nget } from '../foundation/store';
import { st } from '../foundation/state';
import { api } from '../foundation/api';
import { $, isSet, list, num, rec, str } from '../foundation/dom';
import { needLogin, needProfile } from '../foundation/rights';
import { dialog, type Btn } from '../foundation/kit/dialog';
import { call, openUrl } from '../foundation/kit/outs';
import { toast } from '../foundation/kit/toast';
import { MSG_OFFLINE } from '../foundation/api';

/** The record in memory is fresh enough for this long. */
export const INFO_FRESH_MS = 60000;

export interface AdInfo {
  blocked: boolean; phone: string; hoods: Array<{ id: number; name: string }>;
  counts: { pending: number; publish: number; rejected: number; deleted: number };
  at?: number;
}

/** The record from any answer or stored copy, with every field of its kind. */
export function infoOf(v: unknown): AdInfo {
  const r = rec(v);
  const c = rec(r.counts);
  return {
    blocked: isSet(r.blocked), phone: str(r.phone),
    hoods: list(r.hoods).map(rec).filter((h) => num(h.id) > 0 && str(h.name)).map((h) => ({ id: num(h.id), name: str(h.name) })),
    counts: { pending: num(c.pending), publish: num(c.publish), rejected: num(c.rejected), deleted: num(c.deleted) },
  };
}

/** The record known without asking: the one in memory, else the stored copy. */
export function knownInfo(): AdInfo | null {
  if (st.adInfo) return infoOf(st.adInfo);
  const s = S.get<Record<string, unknown> | null>('adInfo', null);
  return s ? infoOf(s) : null;
}

export async function adInfo(force = false): Promise<AdInfo> {
  const cur = st.adInfo;
  if (!force && cur && Date.now() - num(cur.at) < INFO_FRESH_MS) return infoOf(cur);
  const r = infoOf(await api('ads/info'));
  st.adInfo = { ...r, at: Date.now() } as unknown as Record<string, unknown>;
  S.set('adInfo', r);
  return r;
}

/** Shows the own-ads button for users with ads, with a dot while one waits for approval. */
export function adMineCheck(): void {
  if (PREVIEW || !nget('token')) return;
  adInfo(true).then(
    (r) => {
      const b = $('#agMine');
      if (!b) return;
      const c = r.counts;
      b.hidden = c.pending + c.publish + c.rejected + c.deleted <= 0;
      b.querySelector<HTMLElement>('.ag-dot')!.hidden = c.pending <= 0;
    },
    () => {},
  );
}

export function adBlocked(): void {
  const ct = rec(st.cfg.contact);
  const tg = str(ct.telegram).trim();
  const tel = str(ct.mobile) || str(ct.phone);
  const bs: Btn[] = [];
  if (tg) bs.push({ t: 'پشتیبانی', fn: () => openUrl(/^https?:\/\//i.test(tg) ? tg : TG_BASE + tg.replace(/^@/, '')) });
  else if (tel) bs.push({ t: 'تماس با پشتیبانی', fn: () => call(tel) });
  bs.push({ t: 'باشه', ghost: true });
  dialog(
    'ثبت آگهی برای شما مسدود است',
    'شما برای ثبت آگهی مسدود شده‌اید. اگر احساس می‌کنید اشتباهی رخ داده، می‌توانید با پشتیبانی وارزل نیوز در ارتباط باشید.',
    bs,
  );
}

const wizardMod = () => import('./wizard');

/** The posting action: sign-in, profile and the bar first, then the wizard at once. */
export function adNew(): void {
  if (needLogin() || needProfile()) return;
  const known = knownInfo();
  if (known?.blocked) {
    adBlocked();
    adInfo(true).catch(() => {});
    return;
  }
  const phone = known?.phone || str(st.user?.mobile);
  wizardMod().then((m) => m.adWizard({ phone }), () => toast(MSG_OFFLINE));
  // The server checks the bar again on sending; a bar set meanwhile closes the wizard now.
  adInfo(true).then(
    (r) => {
      if (!r.blocked) return;
      wizardMod().then((m) => {
        m.closeWizards();
        adBlocked();
      }, () => {});
    },
    () => {},
  );
}

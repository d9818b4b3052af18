// The dashboard's records: today's date in both calendars, the weather, the market, the
// announcements and the occasion theme. Rebuilt from the server's clock on every call.
import { g2j, MONTHS } from '../../ui/app/foundation/jalali';
import type { Db } from '../db';

const WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];
const KU_WEEKDAYS = ['یەکشەممە', 'دووشەممە', 'سێشەممە', 'چوارشەممە', 'پێنجشەممە', 'هەینی', 'شەممە'];
const KU_MONTHS = ['خاکەلێوە', 'گوڵان', 'جۆزەردان', 'پووشپەڕ', 'گەلاوێژ', 'خەرمانان', 'ڕەزبەر', 'گەڵاڕێزان', 'سەرماوەز', 'بەفرانبار', 'ڕێبەندان', 'ڕەشەمە'];
const G_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const IRAN_MS = 12600000;

const fa = (v: unknown) => String(v).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[+d]);

/** Today in Iran's time. */
export function makeToday(db: Db): Record<string, unknown> {
  const d = new Date(db.now() + IRAN_MS);
  const gy = d.getUTCFullYear(), gm = d.getUTCMonth() + 1, gd = d.getUTCDate(), wd = d.getUTCDay();
  const [jy, jm, jd] = g2j(gy, gm, gd);
  const nextNowruz = Date.UTC(gm > 3 || (gm === 3 && gd >= 21) ? gy + 1 : gy, 2, 21);
  const nowruz = Math.ceil((nextNowruz - Date.UTC(gy, gm - 1, gd)) / 86400000);
  return {
    jd, jm, jy, month: MONTHS[jm - 1], weekday: WEEKDAYS[wd],
    full: `${WEEKDAYS[wd]} ${fa(jd)} ${MONTHS[jm - 1]} ${fa(jy)}`,
    occ: [], greg: `${gd} ${G_MONTHS[gm - 1]} ${gy}`, hijri: '', holiday: wd === 5, nowruz,
    ku: {
      jd, month: KU_MONTHS[jm - 1], weekday: KU_WEEKDAYS[wd], year: jy + 1321,
      full: `${KU_WEEKDAYS[wd]} ${jd} ${KU_MONTHS[jm - 1]} ${jy + 1321}`, occ: [],
    },
  };
}

/** The whole dashboard record as "dash" answers it. */
export function makeDashboard(db: Db): Record<string, unknown> {
  return {
    today: makeToday(db),
    market: { time: '', items: [] },
    latest: [],
    bulletin: 0,
    occasion: null,
    notices: [],
  };
}

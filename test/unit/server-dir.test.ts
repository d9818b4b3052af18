// @vitest-environment node
// The demo server's phone directory: search across the ways Persian words are joined, and what
// the owner of a published entry is told when a save changes the hours, the names, or both.
import { describe, expect, it } from 'vitest';
import { dirOf } from '../../server/data/dir';
import { useServer } from './serverkit';

const srv = useServer();
const { call } = srv;

/**
 * The query is percent-encoded because Persian letters and the half-space cannot stand raw in an
 * address. Guild names come back in the order of the answer, so a test can compare the whole list.
 */
const guilds = async (q: string) => (await call('dir?q=' + encodeURIComponent(q))).r.items.map((e: { guild: string }) => e.guild);

describe('searching the directory', () => {
  it.each([
    ['the half-space as the entry writes it', 'دندان‌پزشکی'],
    ['the parts joined', 'دندانپزشکی'],
    ['a space for the half-space', 'دندان پزشکی'],
  ])('finds the dental clinic by %s', async (_, q) => {
    expect(await guilds(q)).toContain('کلینیک دندان‌پزشکی لبخند');
  });

  it('finds an entry written without the half-space by a query written with it', async () => {
    const d = dirOf(srv.app.db);
    // Goes straight into the directory the server searches, past the save form and its approval.
    // Taking the id from `next` and raising it keeps a later entry from getting the same id.
    d.items.push({ id: d.next++, uid: 0, guild: 'کتابفروشی فردا', name: '', address: 'خیابان مدرس، پلاک ۹', phone: '08734000001', avatar: '', gender: '', hours: null, status: 'publish', reason: '', draft: null, created: 1, calls: 0 });
    expect(await guilds('کتاب‌فروشی فردا')).toEqual(['کتابفروشی فردا']);
    expect(await guilds('کتابفروشی')).toContain('کتابفروشی فردا');
    // Shares its first part with the dental clinic, so the empty list shows that one matching part
    // of a joined word is not enough.
    expect(await guilds('دندان‌سازی')).toEqual([]);
  });
});

describe('saving a published entry', () => {
  // The sample resident's entry is published, with a change of its trade waiting for the desk.
  const mine = () => dirOf(srv.app.db).items.find((e) => e.id === 601)!;
  // The default names equal the sample's waiting draft, so overriding only the hours brings no new
  // name change. `o` is spread last and replaces whole fields, so a given `hours` object must
  // carry `from`, `to` and `days` itself.
  const form = (o: Record<string, unknown>) => ({ guild: 'گل و گیاه مریم', name: 'مریم رحیمی', address: 'خیابان بهار، روبه‌روی پارک', hours: { from: '09:00', to: '21:00', days: [0, 1, 2, 3, 4, 5] }, ...o });
  const save = async (o: Record<string, unknown>) => (await call('dir/new', { as: 'resident', body: form(o) })).r.message;

  it('says the hours took effect and the waiting change still waits, when only the hours changed', async () => {
    expect(await save({ hours: { from: '10:00', to: '22:00', days: [0, 1, 2] } })).toBe('ساعت فعالیت شما ذخیره شد. تغییر نام، صنف یا آدرس همچنان در انتظار تأیید مدیر است.');
    expect(mine().hours).toEqual({ from: '10:00', to: '22:00', days: [0, 1, 2] });
    expect(mine().draft).toEqual({ guild: 'گل و گیاه مریم', name: 'مریم رحیمی', address: 'خیابان بهار، روبه‌روی پارک' });
    // The same request again: the stored hours now equal the sent ones, so the sentence about
    // hours drops out.
    expect(await save({ hours: { from: '10:00', to: '22:00', days: [0, 1, 2] } })).toBe('تغییر نام، صنف یا آدرس همچنان در انتظار تأیید مدیر است.');
  });

  it('says the hours took effect and the new names wait, when both changed', async () => {
    expect(await save({ guild: 'گلخانه مریم', hours: { from: '08:00', to: '20:00', days: [0] } })).toBe('ساعت فعالیت شما ذخیره شد. تغییر نام، صنف یا آدرس پس از تأیید مدیر نمایش داده می‌شود.');
    expect(mine().draft?.guild).toBe('گلخانه مریم');
    // The hours repeat the previous save and only the guild differs, so the answer speaks of
    // approval alone.
    expect(await save({ guild: 'گلخانه بهار', hours: { from: '08:00', to: '20:00', days: [0] } })).toBe('تغییرات شما ثبت شد و پس از تأیید مدیر نمایش داده می‌شود.');
  });

  it('drops the waiting change when the published names are sent back', async () => {
    // This guild is the published one, not the form's default, so no name change is left to wait,
    // while the 07:00 start is still a change of hours.
    expect(await save({ guild: 'گل‌فروشی مریم', hours: { from: '07:00', to: '20:00', days: [0] } })).toBe('ساعت فعالیت شما ذخیره شد.');
    expect(mine().draft).toBeNull();
  });
});

/*
 * Checks who counts as a manager, when a profile is complete, and how the guards stop a user who
 * is signed out or has gaps in the profile. User, token and neighbourhoods come from localStorage
 * and the preview flag from the address, so load() writes those first and then imports fresh
 * modules. It returns the rights module together with the registry from the same import, because a
 * hook has to be registered in the copy the guards call. A guard returns true when it has stopped
 * the action and false when the caller may go on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/**
 * Storage and address are set before the import, so whatever the modules read while loading is
 * already in place. A user or token that is left out is not written, but an older one is not
 * removed either.
 */
async function load(o: { user?: unknown; token?: string; hoods?: unknown[]; search?: string } = {}) {
  history.replaceState(null, '', '/pwa/' + (o.search ?? ''));
  if (o.user) localStorage.setItem('vz.user', JSON.stringify(o.user));
  if (o.token) localStorage.setItem('vz.n.token', JSON.stringify(o.token));
  localStorage.setItem('vz.cfg', JSON.stringify({ hoods: o.hoods ?? [] }));
  vi.resetModules();
  return { r: await import('../../ui/app/foundation/rights'), reg: await import('../../ui/app/foundation/registry') };
}

describe('manager rights', () => {
  // Three things are needed at once: the admin flag, a token, and no preview. The star stands for
  // every section but gives nothing without the flag.
  it.each([
    [{ admin: true, perms: ['news'] }, 't', '', true, ['news']],
    [{ admin: true, perms: ['*'] }, 't', '', true, ['news', 'chat']],
    [{ admin: true, perms: ['news'] }, '', '', false, []],
    [{ admin: true, perms: ['*'] }, 't', '?preview=1', false, []],
    [{ admin: false, perms: ['*'] }, 't', '', false, []],
  ])('%j with token %j %s: manager %s, sections %j', async (user, token, search, admin, allowed) => {
    const { r } = await load({ user, token, search });
    expect(r.isAdmin()).toBe(admin);
    for (const s of ['news', 'chat']) expect(r.canAdm(s)).toBe(allowed.includes(s));
  });
});

describe('profileOk', () => {
  const hoods = [{ id: 1, name: 'بازار' }];
  // A last name of spaces counts as missing. A neighbourhood is asked for only when the
  // configuration lists some, and either its id or its name will do.
  it.each([
    [{ first_name: 'علی', last_name: 'رضایی' }, [], true],
    [{ first_name: 'علی', last_name: ' ' }, [], false],
    [{ first_name: 'علی', last_name: 'رضایی' }, hoods, false],
    [{ first_name: 'علی', last_name: 'رضایی', hood_id: 1 }, hoods, true],
    [{ first_name: 'علی', last_name: 'رضایی', hood: 'بازار' }, hoods, true],
  ])('%j with %j neighbourhoods: %s', async (user, hs, ok) => {
    const { r } = await load({ user, hoods: hs });
    expect(r.profileOk()).toBe(ok);
  });
});

describe('guards', () => {
  it('needLogin lets a signed-in user through and asks a signed-out one', async () => {
    let { r, reg } = await load({ token: 't' });
    expect(r.needLogin()).toBe(false);
    // load() would leave the first token in storage. Both variables are replaced afterwards, since
    // the hook must go into the registry of the second import.
    localStorage.clear();
    ({ r, reg } = await load());
    const login = vi.fn();
    reg.hook('login', login);
    expect(r.needLogin()).toBe(true);
    expect(document.querySelector('.dlg-t')!.textContent).toBe('ورود لازم است');
    (document.querySelector('.dlg .btn') as HTMLElement).click();
    expect(login).toHaveBeenCalledOnce();
  });

  it('needLogin in the preview only says it is not available there', async () => {
    const { r } = await load({ token: 't', search: '?preview=1' });
    // The user has a token, yet the preview stops the action all the same, with a toast and no
    // dialog.
    expect(r.needLogin()).toBe(true);
    expect(document.getElementById('toast')!.textContent).toBe('در پیش‌نمایش فعال نیست');
    expect(document.querySelector('.dlg')).toBeNull();
  });

  it('needProfile opens the profile sheet from its dialog', async () => {
    const { r, reg } = await load({ user: { first_name: 'علی' } });
    const edit = vi.fn();
    reg.hook('editProfile', edit);
    expect(r.needProfile()).toBe(true);
    expect([...document.querySelectorAll('.dlg .btn')].map((b) => b.textContent)).toEqual(['پروفایل شما', 'تأیید']);
    // The first button leads to the profile sheet; the second one only closes the question.
    (document.querySelector('.dlg .btn') as HTMLElement).click();
    expect(edit).toHaveBeenCalledOnce();
  });
});

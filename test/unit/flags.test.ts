// A flag from the server or the store counts as set when it is present and neither false, 0,
// null nor empty text: "true", 1 and "1" are all set. The main readers of the app, each fed
// the same values.
import { afterEach, describe, expect, it } from 'vitest';
import { flagOf, isSet } from '../../ui/app/foundation/dom';
import { S } from '../../ui/app/foundation/store';
import { st } from '../../ui/app/foundation/state';
import { isAdmin } from '../../ui/app/foundation/rights';
import { liked } from '../../ui/app/foundation/marks';
import { today } from '../../ui/app/foundation/time';
import { decide } from '../../ui/app/shell/route';
import { composerKey } from '../../ui/app/reading/comments';
import { themeOf } from '../../ui/app/home/wxview';
import { dirAnswer, dirCard } from '../../ui/app/directory/dir';
import { EXT_HIDDEN, canHide } from '../../ui/app/feed/state';
import { firstUnseen } from '../../ui/app/stories/data';
import { shownOf } from '../../ui/app/panel/notices';
import { asSlot } from '../../ui/app/panel/banners';
import { asDate } from '../../ui/app/panel/dates';
import { asUser } from '../../ui/app/panel/users';
import { asRow } from '../../ui/app/panel/chats';
import { asManagers } from '../../ui/app/panel/admins';
import type { NewsItem, User } from '../../ui/app/foundation/types';

const SET: unknown[] = [true, 1, '1', 'yes'];
const UNSET: unknown[] = [false, 0, null, ''];
/**
 * Pairs each value with whether it counts as set. `undefined` has a test of its own, since a
 * missing flag is not a value that was sent.
 */
const cases = [...SET.map((v) => [v, true] as const), ...UNSET.map((v) => [v, false] as const)];

/**
 * Parses the markup in a detached element and returns only its words, so a mark is found by what a
 * reader would see and not by an attribute or class.
 */
const text = (h: unknown) => {
  const el = document.createElement('div');
  el.innerHTML = String(h);
  return el.textContent || '';
};

// The state and the store are shared by all readers and live on between tests; a token, user or
// like left behind would change the next answer.
afterEach(() => {
  st.user = null;
  st.likes = {};
  localStorage.clear();
});

describe('a flag', () => {
  it.each(cases)('%j is set: %s', (v, set) => {
    expect(isSet(v)).toBe(set);
    // `flagOf` has three results: null gives `undefined`, not known, while false, 0 and the empty
    // text give false. `isSet` folds the unknown into false.
    expect(flagOf(v)).toBe(v === null ? undefined : set);
  });

  it('that is missing counts as not set, or as unknown where that means something', () => {
    expect(isSet(undefined)).toBe(false);
    expect(flagOf(undefined)).toBeUndefined();
  });
});

// Runs the whole group once for each of the eight values, so a reader that tests flags in its own
// way fails under the very value it misreads.
describe.each(cases)('read as %j (set: %s)', (v, set) => {
  it('routes a signed-in user by the profile being complete', () => {
    S.set('n.token', 'tok');
    st.user = { id: 1, complete: v } as unknown as User;
    expect(decide()).toBe(set ? 'main' : 'onboard');
  });

  it('makes a manager by `admin`', () => {
    S.set('n.token', 'tok');
    st.user = { id: 1, admin: v } as unknown as User;
    expect(isAdmin()).toBe(set);
  });

  it('takes the device\'s own like of a post over the server\'s, when it has one', () => {
    st.likes = { 1: v } as never;
    // The server's `liked` is true only when the device's mark is null. With 1 on the device and
    // false from the server the post is liked, so the device wins; with null the server's true
    // comes through.
    expect(liked({ id: 1, liked: v === null } as NewsItem)).toBe(v === null || set);
  });

  it('closes the comments of a post only when `open` is sent unset', () => {
    const closed = composerKey({ id: 1, open: v } as unknown as NewsItem).endsWith('|closed');
    // Null is not known and leaves the comments open; false, 0 and the empty text close them.
    expect(closed).toBe(v !== null && !set);
  });

  it('draws the night by `day` sent unset, the day otherwise', () => {
    // The same three-way reading: with null the day is drawn, because only a flag that was sent
    // unset makes it night.
    expect(themeOf({ kind: 'clear', day: v } as never).includes('night')).toBe(v !== null && !set);
  });

  it('marks a directory entry open or closed, and nothing when not known', () => {
    const mark = text(dirCard({ id: 1, name: 'x', open: v }));
    expect(mark.includes('اکنون باز است')).toBe(set);
    expect(mark.includes('اکنون بسته است')).toBe(v !== null && !set);
    // `more` has no unknown state, unlike `open` above: null simply means there are no more.
    expect(dirAnswer({ items: [], more: v }).more).toBe(set);
  });

  it('keeps a hidden agency item and a seen story by their marks in the store', () => {
    EXT_HIDDEN.x5 = v as number;
    expect(canHide('x5')).toBe(!set);
    // `EXT_HIDDEN` belongs to the module and is not reset by `afterEach`, so the mark is taken out
    // here before the next value runs.
    delete EXT_HIDDEN.x5;
    const g = { title: 't', avatar: '', items: [{ id: 1 }, { id: 2 }] };
    // With story 1 seen, the first unseen one is at index 1; with its mark unset, it is at index
    // 0.
    expect(firstUnseen(g as never, { 1: v } as never)).toBe(set ? 1 : 0);
  });

  it('reads the day of the calendar', () => {
    expect(today({ jd: 1, holiday: v, nowruz: v } as never)).toMatchObject({ holiday: set, nowruz: set });
  });

  it('reads the switches and marks of the panel', () => {
    expect(shownOf([{ id: 1, title: 'اطلاعیه', on: v }]).length).toBe(set ? 1 : 0);
    // Slots and dates turn a flag into 1 or 0, while users, chats and managers turn it into true
    // or false. The comparison is strict about this, so swapping the two forms fails the test.
    expect(asSlot({ slot: 's', set: v, on: v })).toMatchObject({ set: set ? 1 : 0, on: set ? 1 : 0 });
    expect(asDate({ id: 'd', on: v, holiday: v })).toMatchObject({ on: set ? 1 : 0, holiday: set ? 1 : 0 });
    expect(asUser({ id: 1, admin: v, online: v, cmt_block: v })).toMatchObject({ admin: set, online: set, cmt_block: set });
    expect(asRow({ uid: 1, blocked: v, seen: v })).toMatchObject({ blocked: set, seen: set });
    expect(asManagers({ items: [{ mobile: '0912', owner: v }] }).items[0].owner).toBe(set);
  });
});

// Stories of the town's pages as the server collects them: one group per page, a gathering
// group for posts that match no page, story ads with their rhythm, and the app's own comments
// on stories. Kept beside the database record of one run; a fresh set for every start.
import type { Db, UserRec } from '../db';

/**
 * `ts` is in seconds. Likes are a set of user ids, so a user counts once and the shown number is
 * the set's size. `thumb` stays empty for pictures.
 */
export interface StoryRec {
  id: number; type: 'video' | 'picture'; url: string; thumb: string; ts: number; who: string; caption: string;
  likedBy: Set<number>; views: number;
}

export interface StoryGroupRec { title: string; avatar: string; items: StoryRec[] }

export interface StoryAdRec { id: number; type: string; url: string; thumb: string; title: string; link: string; views: number; clicks: number }

/**
 * `parent` is the id of the answered comment, or 0 at the top level. The stored name, avatar and
 * crown are used only when `uid` has no user record.
 */
export interface StoryCommentRec {
  id: number; story: number; parent: number; uid: number; name: string; avatar: string; crown: number;
  ts: number; text: string; likedBy: Set<number>; pending: boolean;
}

/**
 * `nextStory` and `nextComment` hold the next free ids. They are kept apart from the lists, so an
 * expired story's id is not handed out again.
 */
export interface StoryFeed {
  groups: StoryGroupRec[]; ads: StoryAdRec[]; every: number; max: number;
  comments: StoryCommentRec[]; nextStory: number; nextComment: number;
}

/** Stories are kept this long after they were posted. */
export const STORY_KEEP_S = 72 * 3600;

const pic = (name: string) => `/media/pic/tall-${name}__r.png`;
/**
 * A video and its still share one media name: `river` needs both `river.webm` and the picture
 * `tall-river`.
 */
const vid = (name: string) => `/media/story/${name}.webm`;
const avatarPic = (name: string) => `/media/pic/${name}__r.png`;

/**
 * `minutesAgo` is counted back from the moment the feed is seeded.
 */
type Item = [type: 'video' | 'picture', media: string, minutesAgo: number, caption: string, who?: string];

const GROUPS: Array<{ title: string; avatar: string; items: Item[] }> = [
  {
    title: 'شهرداری وارزل', avatar: avatarPic('pg-city'),
    items: [
      ['picture', 'city-asphalt', 50, 'آسفالت خیابان امام از امشب؛ رانندگان از خیابان فردوسی بروند.'],
      ['video', 'river', 40, 'سطح آب رودخانه قزل‌چای امروز صبح #وارزل'],
      ['picture', 'city-park', 30, ''],
    ],
  },
  {
    title: 'ورزش وارزل', avatar: avatarPic('pg-sport'),
    items: [
      ['picture', 'sport-team', 300, 'تمرین امروز جوانان وارزل پیش از نیمه‌نهایی استان 💪'],
      ['picture', 'sport-fans', 280, 'هواداران، اتوبوس رایگان ساعت ۷ صبح از میدان شهدا حرکت می‌کند.'],
    ],
  },
  {
    title: 'بازار وارزل', avatar: '',
    items: [
      ['video', 'bazaar', 600, 'حال‌وهوای بازار سرپوشیده در آستانه یلدا'],
      ['picture', 'bazaar-fruit', 590, 'انار دره‌سیب رسید! 🍎 varzel.example/anar'],
    ],
  },
  {
    title: 'صفحه‌های دیگر', avatar: '',
    items: [
      ['video', 'quiet-hills', 900, 'صبح مه‌آلود دامنه آبیدر', 'kouhnavard.varzel'],
      ['picture', 'misc-sunset', 1200, 'غروب امروز از بالای قلعه‌کهنه', 'aks.varzel'],
    ],
  },
];

const ADS: Array<Omit<StoryAdRec, 'id' | 'views' | 'clicks'>> = [
  { type: 'picture', url: pic('ad-bakery'), thumb: '', title: 'نانوایی سنتی فرهنگیان', link: 'https://varzel.example/bakery' },
  { type: 'picture', url: pic('ad-gym'), thumb: '', title: '', link: '' },
];

/**
 * `storyIndex` counts through all groups in order, so inserting a story in `GROUPS` shifts the
 * later ones. `answerTo` is a row of this same list, or -1 for none, and must point to an earlier
 * row, because its id is looked up while the list is being built.
 */
const SAMPLE_COMMENTS: Array<[storyIndex: number, name: string, minutesAgo: number, text: string, answerTo: number]> = [
  [0, 'سیروان احمدی', 20, 'بالاخره! این خیابان خیلی خراب بود.', -1],
  [0, 'هانا محمدی', 15, 'شب‌ها چه ساعتی کار می‌کنند؟', -1],
  [0, 'سیروان احمدی', 12, 'از ساعت ۲۲ به بعد.', 1],
  [0, 'آرمان کریمی', 10, 'ممنون، پس صبح مسیر باز است.', 2],
  [1, 'نسرین کاظمی', 30, 'مراقب باشید، کنار رودخانه نروید.', -1],
];

/**
 * Builds the starting feed from the tables above, with times relative to the server's clock. The
 * nine sample stories get ids 7001 to 7009, leaving 7010 as `nextStory`.
 */
function seed(db: Db): StoryFeed {
  const nowS = Math.floor(db.now() / 1000);
  let next = 7001;
  const groups = GROUPS.map((g) => ({
    title: g.title, avatar: g.avatar,
    items: g.items.map(([type, media, ago, caption, who]): StoryRec => ({
      id: next++, type, url: type === 'video' ? vid(media) : pic(media), thumb: type === 'video' ? pic(media) : '',
      ts: nowS - ago * 60, who: who || '', caption, likedBy: new Set(), views: 0,
    })),
  }));
  // The flat list holds the same story objects as the groups, so likes added through it show up
  // there too.
  const all = groups.flatMap((g) => g.items);
  all.forEach((s, i) => {
    // Gives a varied but repeatable number of likes: story 0 gets none, story 1 gets seven (users
    // 900 to 906), story 2 gets three.
    for (let k = 0; k < (i * 7) % 11; k++) s.likedBy.add(900 + k);
  });
  let nextComment = 8001;
  const comments: StoryCommentRec[] = [];
  for (const [si, name, ago, text, to] of SAMPLE_COMMENTS) {
    // `comments.length` is read before the push, so it is the current row's index: uids run from
    // 300, and odd rows start with one like. Row 2 answers row 1, so its parent is 8002.
    comments.push({
      id: nextComment++, story: all[si].id, parent: to >= 0 ? comments[to].id : 0, uid: 300 + comments.length, name,
      avatar: '', crown: 0, ts: nowS - ago * 60, text, likedBy: new Set(comments.length % 2 ? [901] : []), pending: false,
    });
  }
  return {
    groups, ads: ADS.map((a, i) => ({ ...a, id: 61 + i, views: 0, clicks: 0 })), every: 2, max: 3,
    comments, nextStory: next, nextComment,
  };
}

/**
 * Keyed weakly by the database object, so each run has its own feed and it can be freed along with
 * that object.
 */
const FEED = new WeakMap<Db, StoryFeed>();

/**
 * Seeds on the first call and later returns the same live object, so a change made by one caller
 * is seen by the others.
 */
export function storyFeed(db: Db): StoryFeed {
  let f = FEED.get(db);
  if (!f) {
    f = seed(db);
    FEED.set(db, f);
  }
  return f;
}

/**
 * Flattened afresh on each call, so added and expired stories are reflected at once. The array is
 * new, but its records are the live ones.
 */
export const allStories = (db: Db): StoryRec[] => storyFeed(db).groups.flatMap((g) => g.items);

export const storyById = (db: Db, id: number): StoryRec | undefined => allStories(db).find((s) => s.id === id);

/** What a viewer may see: approved comments, and their own still waiting for approval. */
export const storyCommentsFor = (db: Db, story: number, viewer: UserRec | null): StoryCommentRec[] =>
  storyFeed(db).comments.filter((c) => c.story === story && (!c.pending || (!!viewer && c.uid === viewer.id)));

export function storyCommentOut(db: Db, c: StoryCommentRec, viewer: UserRec | null): Record<string, unknown> {
  // The current user record wins over the copy in the comment, so a changed name or crown also
  // shows on old comments. If both name fields are blank, the trimmed result is empty and the
  // stored name is used.
  const u = db.users.get(c.uid);
  return {
    id: c.id, parent: c.parent, uid: c.uid, name: u ? `${u.first_name} ${u.last_name}`.trim() || c.name : c.name,
    avatar: u ? u.avatar : c.avatar, crown: u ? u.crown : c.crown, ts: c.ts, text: c.text,
    likes: c.likedBy.size, liked: !!viewer && c.likedBy.has(viewer.id), pending: c.pending,
  };
}

/** The story as the client reads it, with the asking user's own like and the comments they can see. */
export const storyOut = (db: Db, s: StoryRec, viewer: UserRec | null): Record<string, unknown> => ({
  id: s.id, type: s.type, url: s.url, thumb: s.thumb, ts: s.ts, who: s.who,
  liked: !!viewer && s.likedBy.has(viewer.id), likes: s.likedBy.size, cc: storyCommentsFor(db, s.id, viewer).length,
});

/** Adds a story to a page's group (tests and the console use it to bring a seen group back). */
export function addStory(db: Db, groupIndex: number, type: 'video' | 'picture', media: string, caption = ''): StoryRec {
  // `groupIndex` is a position in the current list, which moves when `expireStories` removes an
  // earlier group.
  const f = storyFeed(db);
  const s: StoryRec = {
    id: f.nextStory++, type, url: type === 'video' ? vid(media) : pic(media), thumb: type === 'video' ? pic(media) : '',
    ts: Math.floor(db.now() / 1000), who: '', caption, likedBy: new Set(), views: 0,
  };
  // With no group at that index the story joins none, though it is still returned and its id is
  // used up.
  f.groups[groupIndex]?.items.push(s);
  return s;
}

/** Drops stories older than the keeping time, and groups left without stories. */
export function expireStories(db: Db): void {
  const f = storyFeed(db);
  const oldest = Math.floor(db.now() / 1000) - STORY_KEEP_S;
  // A story exactly 72 hours old is still kept. This has to run before the next line, which judges
  // groups by what is left in them. Both lines assign new arrays, so one taken earlier from the
  // feed goes out of date.
  for (const g of f.groups) g.items = g.items.filter((s) => s.ts >= oldest);
  f.groups = f.groups.filter((g) => g.items.length > 0);
}

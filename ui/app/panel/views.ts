// The panel's vocabulary: one screen of the panel (`PanelView`), the table of view makers
// (`ADMV`) that each screen's module fills, and the sections with their marks and groups.

/** One screen of the panel, made fresh each time it is entered. */
export interface PanelView {
  /** The title in the panel's header. */
  t: string;
  /** Fills an empty container at once, or returns a promise that settles when it is filled. */
  r: (box: HTMLElement) => void | Promise<unknown>;
  /** The filled container, kept once shown. */
  box?: HTMLElement;
  /** The scroll offset of the panel body, kept while a deeper screen is on top. */
  scroll?: number;
  /** A silent refresh when the screen comes back to the top. */
  again?: () => void;
  /** A user was deleted from another screen: a screen that lists users drops that one. */
  gone?: (uid: number) => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ViewMaker = (...args: any[]) => PanelView;

/** View makers by screen key; a screen's module registers its own. */
export const ADMV: Record<string, ViewMaker> = {};

export interface Section { key: string; mark: string; title: string; group: number }

/** Every section of the panel, in the order of the home screen. */
export const ADM_SECTIONS: readonly Section[] = [
  { key: 'chats', mark: '📨', title: 'گفت‌وگو‌ها', group: 1 },
  { key: 'users', mark: '👥', title: 'کاربران', group: 1 },
  { key: 'comments', mark: '💬', title: 'دیدگاه‌ها', group: 1 },
  { key: 'notify', mark: '🔔', title: 'ارسال اعلان', group: 1 },
  { key: 'publish', mark: '✍️', title: 'انتشار دستی', group: 2 },
  { key: 'classifieds', mark: '📋', title: 'آگهی‌ها', group: 2 },
  { key: 'dir', mark: '📇', title: 'دسترسی به شماره‌ها', group: 2 },
  { key: 'stories', mark: '🎬', title: 'استوری‌ها', group: 2 },
  { key: 'notices', mark: '📢', title: 'اطلاعیه‌ها', group: 2 },
  { key: 'occasion', mark: '🎉', title: 'مناسبت‌ها و تم', group: 2 },
  { key: 'dates', mark: '📅', title: 'ثبت تاریخ', group: 2 },
  { key: 'stats', mark: '📊', title: 'آمار و آنلاین‌ها', group: 3 },
  { key: 'ads', mark: '🖼️', title: 'تبلیغات', group: 3 },
  { key: 'hoods', mark: '📍', title: 'محله‌ها', group: 3 },
  { key: 'settings', mark: '⚙️', title: 'تنظیمات و نسخه', group: 3 },
  { key: 'admins', mark: '🛡️', title: 'مدیران و دسترسی‌ها', group: 3 },
];

export const ADM_GROUPS: ReadonlyArray<[number, string]> = [[1, 'کاربران و گفت‌وگو'], [2, 'محتوا'], [3, 'برنامه']];

export const ADM_COL: Record<string, string> = {
  chats: '#30b0c7', users: '#007aff', comments: '#34c759', notify: '#ff3b30', publish: '#ff9500', classifieds: '#af52de',
  dir: '#5e5ce6', stories: '#ff2d55', notices: '#ff9f0a', occasion: '#ffcc00', dates: '#32ade6', stats: '#5856d6',
  ads: '#a2845e', hoods: '#00c7be', settings: '#8e8e93', admins: '#ff6b3d',
};
export const ADM_COL_DEFAULT = '#8e8e93';

/** The right a screen needs: its own key, except the support chats ("chat"). */
export const rightOf = (key: string): string => (key === 'chats' ? 'chat' : key);

/** A section is allowed by the rights list, or, for the managers' list, by the owner flag alone. */
export function allowed(key: string, perms: readonly string[], owner: boolean): boolean {
  if (key === 'admins') return owner;
  return perms.includes('*') || perms.includes(rightOf(key));
}

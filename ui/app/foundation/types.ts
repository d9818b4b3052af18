// Records exchanged with the server. Every field may be missing or of the wrong type in
// what actually arrives, so readers go through the helpers of dom.ts (str, num, list, rec).

export interface Banner {
  /**
   * An entry counts as a banner only when `image` or `title` is non-empty; `bannerOf` returns null
   * for the rest, whatever other fields are set.
   */
  image?: string; title?: string; sub?: string; mode?: string; url?: string;
  /**
   * Read only when `mode` is 'popup'. An empty `ptitle` falls back to `title`, and `btn` labels a
   * button that appears only if `url` is set.
   */
  ptitle?: string; ptext?: string; btn?: string;
}

export interface Occasion { id?: string; msg?: string; emoji?: string }

export interface Notice { id?: number | string; color?: string; icon?: string; title?: string; short?: string; text?: string }

export interface VersionInfo { code?: number | string; name?: string; apk?: string; min?: number | string; force?: unknown; notes?: string }

export interface Hood { id: number; name: string }

export interface Config {
  design?: Record<string, unknown>;
  hoods?: Hood[];
  /**
   * Keyed by slot name: the home list asks for news_1, news_3 and news_6.
   */
  ads?: Record<string, Banner>;
  contact?: Record<string, string>;
  version?: VersionInfo;
  push?: string;
  occasion?: Occasion | null;
  notices?: Notice[];
  ui?: string;
  user?: User;
}

export interface User {
  id?: number; first_name?: string; last_name?: string; name?: string; mobile?: string;
  /**
   * `birth` is split at "/" into exactly three parts, and only month and day are compared:
   * 1370/05/12 matches a dashboard date with `jm` 5 and `jd` 12.
   */
  hood_id?: number; hood?: string; gender?: string; birth?: string; avatar?: string;
  theme?: string; notif?: number; complete?: boolean; admin?: boolean; perms?: string[];
  owner?: boolean; points?: number; crown?: number; cmt_block?: number;
}

export interface Comment {
  id: number; parent?: number; uid?: number; name?: string; avatar?: string; crown?: number;
  admin?: unknown; text?: string; ts?: number; liked?: unknown; likes?: number;
}

export interface NewsItem {
  /**
   * `id` may be a number or a string, so compare it with `sameId` or `idKey`, not `===`. The home
   * list drops entries without a usable one.
   */
  id: number | string; title?: string; lead?: string; thumb?: string; image?: string; ts?: number;
  /**
   * `urgent` is not a flag but the Unix time in seconds at which the mark runs out; 0 or missing
   * means not urgent.
   */
  urgent?: number; liked?: boolean; likes?: number; saved?: boolean; saves?: number; cc?: number;
  ext?: unknown; sname?: string; slogo?: string; url?: string; to?: unknown; content?: string | null;
  tg_lead?: unknown; excerpt_html?: string; excerpt?: string; short?: string; link?: string;
  comments?: Comment[]; open?: boolean; read?: unknown; cat?: unknown;
}

export interface Today {
  /**
   * `jm` counts from 1, as month names are looked up at `jm - 1`. A zero or missing `jm` or `jd`
   * rules out a birthday.
   */
  jd?: number; jm?: number; jy?: number; month?: string; weekday?: string; full?: string; occ?: string[];
  greg?: string; hijri?: string; holiday?: unknown; nowruz?: number;
  /**
   * Without this record the Persian form is shown even when Kurdish is chosen. In the Persian form
   * the Kurdish year is derived as `jy` + 1321, so 1403 gives 2724.
   */
  ku?: { jd?: number; month?: string; weekday?: string; year?: number | string; full?: string; occ?: string[] };
}

export interface WeatherNow { code?: number; temp?: number; feel?: number; hum?: number; wind?: number; day?: number; kind?: string }
export interface WeatherDay { date?: string; code?: number; max?: number; min?: number; pp?: number | null; sunrise?: string; sunset?: string }
export interface WeatherHour { h?: number | string; code?: number; temp?: number; pp?: number }
export interface Weather { cur?: WeatherNow; days?: WeatherDay[]; hours?: WeatherHour[] }

export interface MarketItem {
  k?: string; title?: string; price?: number; unit?: string; chg?: number; flag?: string;
  /**
   * `hist` reaches the widgets for the 'usd' entry alone.
   */
  hist?: number[]; group?: string; live?: number;
}

export interface Dashboard {
  today?: Today; weather?: Weather; market?: { time?: string; items?: MarketItem[] }; latest?: unknown;
  bulletin?: number; occasion?: Occasion | null; notices?: Notice[];
}

export interface HeadReply {
  ids?: number[]; act?: number; chat?: number; chat_adm?: number;
  post?: { id?: number | string; story?: unknown; ads?: unknown; dir?: unknown };
}

export interface Price { p?: number; chg?: number }
export interface TickerReply { usd?: Price; usdt?: Price; gold?: Price; t?: number }

export interface AgencySource { id: string; name?: string; logo?: string }

/** A place in the app that notifications and deep links point to. */
export interface Target { type?: string; link?: string }

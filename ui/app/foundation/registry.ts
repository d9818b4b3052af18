// The two meeting points of the features: the action table read by the one click
// dispatcher, and a hook registry for events that one feature raises and others follow.

import type { Target } from './types';

export type Act = (el: HTMLElement, ev: Event) => void;

const ACTS: Record<string, Act> = {};

/** Registers the actions a feature handles ("data-act" names). */
export function acts(table: Record<string, Act>): void {
  Object.assign(ACTS, table);
}

export const actOf = (name: string): Act | undefined => (Object.prototype.hasOwnProperty.call(ACTS, name) ? ACTS[name] : undefined);

/**
 * Cross-feature events. Features add their own by merging into this interface:
 *   declare module '../foundation/registry' { interface Hooks { myEvent: () => void } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface Hooks {
  /** The server refused the token, or the user signs out (expired: show the notice). */
  logout: (expired: boolean) => void;
  /** The network came back or the shell asked for a refresh: refresh every list. */
  refresh: () => void;
  /** The top screen changed ("login", "onboard", "main"). */
  routed: (screen: string) => void;
  /** A new configuration was taken (from "hello" or "config"). */
  config: () => void;
  /** The user record changed (sign-in, profile save, "me"). */
  user: () => void;
  /** The page became visible again. */
  visible: () => void;
  /** A tab was shown ("first" on its first showing). */
  tab: (tab: string, first: boolean) => void;
  /** Lite mode was switched on. */
  lite: () => void;
}

type Fn = (...a: never[]) => unknown;
const H: Partial<Record<keyof Hooks, Fn[]>> = {};

export function hook<K extends keyof Hooks>(name: K, fn: Hooks[K]): void {
  const arr: Fn[] = H[name] || (H[name] = []);
  arr.push(fn as unknown as Fn);
}

function call(fn: Fn, args: unknown[]): void {
  try {
    (fn as (...a: unknown[]) => unknown)(...args);
  } catch (e) {
    // One follower's fault must not stop the others.
    console.error(e);
  }
}

/**
 * The features that the first screen does not show load after it is painted. Events raised
 * before they are in are kept with the number of followers that heard them, so each late
 * follower hears what it missed, in order; actions tapped meanwhile wait for them too.
 */
const EARLY = { held: null as Array<{ name: keyof Hooks; args: unknown[]; heard: number }> | null, waiting: [] as Array<() => void> };

export function emit<K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K]>): void {
  const arr = H[name] ?? [];
  const kept = EARLY.held ? { name, args, heard: 0 } : null;
  if (kept) EARLY.held!.push(kept);
  for (const fn of arr) call(fn, args);
  // Followers that joined while it ran heard it as well.
  if (kept) kept.heard = arr.length;
}

/** From now until `lateIn`, events are kept for the followers still to come. */
export function holdEarly(): void {
  EARLY.held = [];
}

export const lateReady = (): boolean => !EARLY.held;

/** Runs now, or once the late features are in. */
export function whenLate(fn: () => void): void {
  if (lateReady()) fn();
  else EARLY.waiting.push(fn);
}

/** The late features are registered: they hear the kept events, then the waiting taps run. */
export function lateIn(): void {
  const kept = EARLY.held || [];
  EARLY.held = null;
  for (const e of kept) for (const fn of (H[e.name] ?? []).slice(e.heard)) call(fn, e.args);
  for (const fn of EARLY.waiting.splice(0)) fn();
}

/** Tab screens, drawn by their owners on first showing (and again when `again` says so). */
export interface TabOwner {
  draw: (el: HTMLElement) => void;
  /** Called on later showings. */
  again?: (el: HTMLElement) => void;
}

const TAB_OWNERS: Record<string, TabOwner> = {};

export function tabOwner(tab: string, owner: TabOwner): void {
  TAB_OWNERS[tab] = owner;
}

export const ownerOf = (tab: string): TabOwner | undefined => TAB_OWNERS[tab];

/** Opens a target of one type; `link` is the target's link as text (maybe empty). */
export type TargetOpener = (link: string, t: Target) => void;

const TARGETS: Record<string, TargetOpener> = {};

/** Registers how targets of one type open; each feature fills in its own types. */
export function targetOpener(type: string, fn: TargetOpener): void {
  TARGETS[type] = fn;
}

export const openerOf = (type: string): TargetOpener | undefined =>
  Object.prototype.hasOwnProperty.call(TARGETS, type) ? TARGETS[type] : undefined;

/** Whether some feature follows a hook (a screen that comes later may not be there yet). */
export const hooked = (name: keyof Hooks): boolean => !!H[name]?.length;

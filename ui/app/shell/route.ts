// Which of the three top screens is shown: sign-in, onboarding or the main shell.
import { isSet } from '../foundation/dom';
import { nget } from '../foundation/store';
import { st } from '../foundation/state';
import { meDot } from '../foundation/presence';
import { emit } from '../foundation/registry';

export type Screen = 'login' | 'onboard' | 'main';

/** The routing state: the screen drawn last, empty when a new decision is wanted. */
export const R = { routed: '' as Screen | '' };

const DRAW: Partial<Record<Screen, () => void>> = {};

/** The owners of the top screens register how each is drawn. */
export function screen(name: Screen, draw: () => void): void {
  DRAW[name] = draw;
}

export function decide(): Screen {
  if (!nget('token')) return 'login';
  if (!st.user || !isSet(st.user.complete)) return 'onboard';
  return 'main';
}

/** Draws a top screen and notes it as routed. */
export function show(name: Screen): void {
  R.routed = name;
  DRAW[name]?.();
  emit('routed', name);
}

export function route(force = false): void {
  const d = decide();
  meDot();
  if (d === R.routed && !force) return;
  show(d);
}

/** A redraw after a change of the sign-in state. */
export function reroute(): void {
  R.routed = '';
  route(true);
}

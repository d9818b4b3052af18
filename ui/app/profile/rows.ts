// The building blocks of the profile page: a row with its coloured icon square, a group of
// rows, a heading, and the switch.
import { html, raw, type Html } from '../foundation/html';
import { I } from '../foundation/icons';

export interface RowOpts {
  /** The value shown on the far side. */
  value?: string;
  /** The action name for the dispatcher, and further data attributes. */
  act?: string;
  data?: Record<string, string>;
  /** An element in place of the chevron (a switch), or before it (a badge, with `chevron`). */
  el?: Html;
  chevron?: boolean;
  cls?: string;
  /** The value reads left to right (phone numbers). */
  ltr?: boolean;
}

const attrs = (d: Record<string, string> = {}): Html =>
  raw(Object.entries(d).map(([k, v]) => html` data-${k.replace(/[^a-z0-9-]/g, '')}="${v}"`.s).join(''));

export function row(icon: Html | string, color: string, title: string, o: RowOpts = {}): Html {
  const side = html`${o.value ? html`<span class="sr-v ${o.ltr ? 'ltr' : ''}">${o.value}</span>` : ''}${o.el ?? ''}${!o.el || o.chevron ? html`<span class="sr-ch" aria-hidden="true">${I.chevron}</span>` : ''}`;
  const inner = html`<span class="sr-ic ${color}" aria-hidden="true">${icon}</span><span class="sr-t">${title}</span>${side}`;
  // A row holding a switch is not itself a button: the switch is.
  if (o.el && !o.chevron && !o.act) return html`<div class="srow ${o.cls || ''}">${inner}</div>`;
  return html`<button type="button" class="srow ${o.cls || ''}" ${o.act ? html`data-act="${o.act}"` : ''}${attrs(o.data)}>${inner}</button>`;
}

export function group(rows: Html[]): Html {
  const rs = rows.filter((r) => r.s);
  return rs.length ? html`<div class="sgroup glass">${rs}</div>` : html``;
}

export const heading = (t: string): Html => html`<h2 class="sh2">${t}</h2>`;

/** A toggle with the action `sw`, its key in data-k and its state in "on". */
export function swHtml(key: string, on: boolean, label: string): Html {
  return html`<button type="button" class="psw ${on ? 'on' : ''}" data-act="sw" data-k="${key}" role="switch" aria-checked="${String(on)}" aria-label="${label}"><span class="psw-k"></span></button>`;
}

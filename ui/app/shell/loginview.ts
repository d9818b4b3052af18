// The number screen's markup, apart from its behaviour. The build writes it into the page
// with the default texts, so a first visit paints the sign-in screen before any script has
// come in; the script then takes that screen over as it stands (shell/login.ts). It imports
// only what runs anywhere: the build calls it outside a browser.
import { html, type Html } from '../foundation/html';
import { fa } from '../foundation/dom';
import { PAGE_MARK } from './pagemarks';

export const LOGIN_TITLE = 'به وارزل نیوز خوش آمدید';
export const LOGIN_SUB = 'برای ورود شماره موبایل خود را وارد کنید.';


/** The picture of the sign-in screens: drawn 88 pixels wide, twice that for sharp screens. */
export const logo = html`<img class="auth-logo" src="img/logo.webp" alt="" width="88" height="88" fetchpriority="high">`;

export interface LoginTexts { title: string; sub: string; mobile: string }

/** What the build writes into the page: a first start's screen, with the default texts. */
export const PAGE_TEXTS: LoginTexts = { title: LOGIN_TITLE, sub: LOGIN_SUB, mobile: '09' };

/** The number screen; `page` marks the copy written into the page at build time. */
export function loginView(t: LoginTexts, page = false): Html {
  return html`<main class="auth" id="login"${page ? html` ${PAGE_MARK}` : ''}>
    <div class="auth-box glass">
      ${logo}
      <h1 class="auth-h">${t.title}</h1>
      <p class="auth-lead">${t.sub}</p>
      <label class="fl" for="mob">شماره موبایل</label>
      <input id="mob" class="inp ltr" type="tel" inputmode="numeric" autocomplete="tel"
        placeholder="۰۹۱۲۳۴۵۶۷۸۹" value="${fa(t.mobile)}" aria-describedby="merr">
      <p id="merr" class="ferr" role="alert"></p>
      <button id="msend" type="button" class="btn pri wide">دریافت کد تأیید</button>
    </div>
    <p class="auth-note">با ورود، کد تأیید به شماره شما پیامک می‌شود.</p>
  </main>`;
}

// Installing the web app: the iPhone install screen (the web app works only from the home
// screen there), the same steps as help from the profile tab, and the desktop card.
import { $ } from '../foundation/dom';
import { html, put, raw, node, type Html } from '../foundation/html';
import { Dt } from '../foundation/state';
import { sheet } from '../foundation/kit/sheet';
import { pushLayer, dropLayer } from '../foundation/kit/layers';
import { OFFER } from './offer';
import '../../css/install.css';

/**
 * The closed card stays in the page this long after losing its "on" class, so that its leaving can
 * be seen.
 */
const CARD_REMOVE_MS = 400;
/**
 * How long the message of a successful install can be read before the card closes by itself.
 */
const INSTALLED_CLOSE_MS = 2500;

const SHARE = raw(
  '<svg class="in-ic" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3.5v11M8 7.5l4-4 4 4M6 11H5v9.5h14V11h-1" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>',
);
const DESKTOP = raw(
  '<svg class="in-ic" viewBox="0 0 24 24" aria-hidden="true"><path d="M3.5 5h17v11h-17zM9 20h6M12 16v4" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>',
);

/**
 * Read anew at each drawing. The install screen is drawn a second time after the answer to
 * "hello", so a name that came with the configuration can replace the fallback.
 */
const appName = (): string => Dt('app_name', 'Varzel News');

/** The looping picture: Safari, the share sheet, the confirmation, the home screen. */
function phonePicture(name: string): Html {
  // The mock address bar and the confirmation card show the address the page is really open at.
  // The whole picture is hidden from screen readers, since the written steps say the same.
  const host = location.host;
  return html`<div class="in-phone" dir="ltr" aria-hidden="true"><div class="in-screen">
    <div class="in-f in-f1"><div class="in-url">${host}</div><div class="in-page"></div>
      <div class="in-bar"><span></span><span></span><b class="in-share">${SHARE}</b><span></span><span></span></div><i class="in-tap t1"></i></div>
    <div class="in-f in-f2"><div class="in-sheet"><div class="in-app"><img src="img/icon-192.png" alt=""><b>${name}</b></div>
      <p>Copy</p><p>Add to Favorites</p><p class="lit">Add to Home Screen</p><p>Find on Page</p></div><i class="in-tap t2"></i></div>
    <div class="in-f in-f3"><div class="in-top"><span>Cancel</span><b>Add to Home Screen</b><span class="lit">Add</span></div>
      <div class="in-card"><img src="img/icon-192.png" alt=""><div><b>${name}</b><small>${host}</small></div></div><i class="in-tap t3"></i></div>
    <div class="in-f in-f4"><div class="in-home">${[0, 1, 2, 3, 4, 5, 6].map(() => html`<span></span>`)}
      <span class="in-new"><img src="img/icon-192.png" alt=""><small>${name}</small></span></div></div>
  </div></div>`;
}

/**
 * Shared by the full install screen and the help sheet, so both give the same wording. The English
 * button names are marked left-to-right to read properly inside the Persian text.
 */
function steps(name: string): Html {
  return html`<ol class="in-steps">
    <li><span class="in-n">۱</span><p>در پایین Safari دکمه <b>${SHARE} «اشتراک‌گذاری»</b> را بزنید.<small>(اگر نیست، اول دکمه ••• را بزنید.)</small></p></li>
    <li><span class="in-n">۲</span><p>گزینه <b dir="ltr">Add to Home Screen</b> (افزودن به صفحه اصلی) را انتخاب کنید.<small>(شاید لازم باشد کمی پایین بکشید.)</small></p></li>
    <li><span class="in-n">۳</span><p>بالای صفحه روی <b dir="ltr">Add</b> (افزودن) بزنید.</p></li>
    <li><span class="in-n">۴</span><p>${name} را از <b>صفحه اصلی گوشی</b> باز کنید و وارد شوید.</p></li>
  </ol>`;
}

export function installHtml(): Html {
  const name = appName();
  return html`<main class="install" tabindex="0">
    <img class="in-logo" src="img/logo.png" alt="" width="72" height="72">
    <h1 class="in-h">${name} را روی گوشی‌تان نصب کنید</h1>
    <p class="in-lead">نسخه وب فقط بعد از افزودن به صفحه اصلی کار می‌کند. چهار قدم ساده:</p>
    ${phonePicture(name)}${steps(name)}
    <p class="in-note">اگر این صفحه را داخل تلگرام، اینستاگرام یا برنامه دیگری باز کرده‌اید، اول آن را در Safari باز کنید.</p>
  </main>`;
}

/** The iPhone install screen: the only screen of the web app outside the home screen. */
export function renderInstall(): void {
  // Replaces whatever the app element holds, so calling it again simply redraws the screen.
  put($('#app'), installHtml());
}

/** The profile tab's help: how to add the app to the home screen. */
export function pushHelp(): void {
  const name = appName();
  // The sheet reuses the picture and the steps but leaves out the logo, the lead and the note
  // about opening the page in Safari.
  sheet('افزودن به صفحه اصلی', html`<div class="install in-help">${phonePicture(name)}${steps(name)}</div>`, undefined, 'in-sheet');
}

/** The desktop install card, for a link with "install" in its address. */
export function deskInstall(): void {
  // Dropping the query keeps a reload from asking for the card again; the entry's history state is
  // handed back unchanged. This comes before the check below, so the address is tidied even when a
  // card is already there.
  history.replaceState(history.state, '', location.pathname);
  if ($('.desk-in')) return;
  const el = node(html`<div class="desk-in lg" role="dialog" aria-label="نصب روی کامپیوتر">
    <img src="img/icon-192.png" alt="" width="52" height="52">
    <div class="di-tx"><b>نصب Varzel News روی کامپیوتر</b>
      <p class="di-l2">با یک کلیک، آیکون برنامه روی دسکتاپ و منوی شروع ویندوز قرار می‌گیرد.</p>
      <button type="button" class="btn pri sm di-go">${DESKTOP} نصب روی دسکتاپ</button></div>
    <button type="button" class="di-x" aria-label="بستن">✕</button></div>`);
  document.body.append(el);
  // Two frames are waited so that the card is first rendered without "on"; added at once, the
  // class would leave a CSS transition no starting state to run from.
  requestAnimationFrame(() => requestAnimationFrame(() => el.classList.add('on')));
  // The same function is the card's key in the layer stack, so it must be the very one pushed
  // below. The element outlives the call by 400 ms, and a new card asked for in that time is
  // refused because the old one is still found.
  const close = () => {
    dropLayer(close);
    el.classList.remove('on');
    setTimeout(() => el.remove(), CARD_REMOVE_MS);
  };
  pushLayer(close);
  $('.di-x', el)!.addEventListener('click', close);
  $('.di-go', el)!.addEventListener('click', async () => {
    const line = $('.di-l2', el)!;
    // Looked up at the click rather than when the card is drawn, so an offer that the browser
    // makes in between still counts.
    const offer = OFFER.e;
    // With no offer to use, the card stays open and its text turns into instructions for
    // installing from the browser's own address bar or menu.
    if (!offer) {
      put(line, html`مرورگر شما نصب خودکار را پشتیبانی نمی‌کند. در <b>Chrome</b> یا <b>Edge</b>، روی آیکون نصب <b>⊕</b> در سمت راست نوار آدرس بزنید (یا از منوی ⋮ گزینه «Install Varzel News» / «نصب» را انتخاب کنید).`);
      return;
    }
    // The offer can be used once.
    OFFER.e = null;
    try {
      // The browser's dialog needs the person's click behind it, so nothing is awaited before this
      // call.
      await offer.prompt();
      const c = await offer.userChoice;
      // When the person declines, the card stays as it was. The offer is spent by then, so unless
      // a new one has arrived, another click shows the manual instructions.
      if (c.outcome === 'accepted') {
        line.textContent = 'نصب شد ✓ برنامه را از دسکتاپ باز کنید.';
        setTimeout(close, INSTALLED_CLOSE_MS);
      }
    } catch {
      /* the browser withdrew its offer */
    }
  });
}

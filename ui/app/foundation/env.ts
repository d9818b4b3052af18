// Running modes, fixed when the page loads and never changed afterwards.

export interface NativeBridge {
  get?(name: string): string | null | undefined;
  set?(name: string, value: string): void;
  [op: string]: unknown;
}

interface RuntimeConfig { api?: unknown; ikHost?: unknown; telegram?: unknown; supportPhone?: unknown }

declare global {
  interface Window { VZNative?: NativeBridge; VZ_CONFIG?: RuntimeConfig }
}

const conf: RuntimeConfig = (typeof window !== 'undefined' && window.VZ_CONFIG) || {};
const text = (v: unknown, d: string) => (typeof v === 'string' && v ? v : d);

/** The native Android shell's bridge, or null outside the shell. */
export const N: NativeBridge | null = (typeof window !== 'undefined' && window.VZNative) || null;
/** Query parameters of the page address. */
export const Q = new URLSearchParams(location.search);
/** Running as the installed web app, served under "/pwa/". */
export const PWA = location.pathname.startsWith('/pwa/');
/** Running inside the management panel's design preview. */
export const PREVIEW = Q.get('preview') === '1';
/** Base address of the server interface. */
export const API = text(conf.api, '/api/');
/** Host of the ImageKit picture service. */
export const IK_HOST = text(conf.ikHost, 'ik.imagekit.io');
/** Base of Telegram links. */
export const TG_BASE = text(conf.telegram, 'https://t.me/');
/** The desk's telephone number, shown and dialled from the contact rows and the chat's desk card. */
export const SUPPORT_PHONE = text(conf.supportPhone, '08733221100');

const ua = navigator.userAgent || '';
/** iPhone, iPad or iPod, including an iPad that presents itself as a Mac. */
export const IOS = /iphone|ipad|ipod/i.test(ua) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
export const ANDROID = /android/i.test(ua);
/** Running as a home-screen or installed app. */
export const STANDALONE =
  (navigator as Navigator & { standalone?: boolean }).standalone === true ||
  (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches);
export const PUSH_OK =
  PWA && 'serviceWorker' in navigator && typeof window.PushManager === 'function' && typeof window.Notification === 'function';

/** An iPhone or iPad opening the web app in the browser: it works only from the home screen. */
export const installOnly = (): boolean => PWA && IOS && !STANDALONE;

/**
 * Types the setup script for TypeScript importers; finders give "" for programs not found.
 */
export function ensurePackages(): void;
export function ensureBrowsers(): void;
export function findChromium(): string;
export function findWebKit(): { driver: string; browser: string; xvfb: string; missing: string };
export function findFirefox(): string;
export function canInstall(): boolean;

/**
 * Type declarations that let TypeScript callers import the functions of ensure.mjs.
 */
export function ensurePackages(): void;
export function ensureChromium(): void;
export function findChromium(): string;

/**
 * Type declarations that let TypeScript code call the web build script's functions.
 */
export function buildHash(root?: string): string;
export function firstFrameFonts(root?: string): string[];
export function preloadFonts(outDir: string, faces: string[]): void;
export function precompress(outDir: string): void;
export function buildWeb(outDir: string): void;

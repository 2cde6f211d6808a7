export function buildHash(root?: string): string;
export function precompress(outDir: string): void;
export function buildWeb(outDir: string): void;

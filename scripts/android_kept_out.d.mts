/**
 * Types the plain JavaScript module of the same name for TypeScript importers.
 */
export declare const KEPT_OUT: RegExp;
export declare function keptOut(sources: string[]): string[];

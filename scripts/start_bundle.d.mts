/**
 * Types the build inspection for TypeScript callers: the marker texts searched for and each file's
 * findings.
 */
export declare const PDFJS_MARKERS: string[];
export declare const STORE_MARKERS: string[];
export interface BuildFile {
  src: string;
  bytes: number;
  pdfjs: string[];
  store: string[];
}
export declare function inspectBuild(read: (path: string) => Promise<string>): Promise<{ start: BuildFile[]; chunks: BuildFile[] }>;

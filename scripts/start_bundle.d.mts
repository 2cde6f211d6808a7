export declare const PDFJS_MARKERS: string[];
export interface BuildFile {
  src: string;
  bytes: number;
  pdfjs: string[];
}
export declare function inspectBuild(read: (path: string) => Promise<string>): Promise<{ start: BuildFile[]; chunks: BuildFile[] }>;

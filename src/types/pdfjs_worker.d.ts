// pdf.js's worker module: importing it defines globalThis.pdfjsWorker for a worker on the page.
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}

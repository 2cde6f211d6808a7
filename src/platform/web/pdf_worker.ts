// pdf.js's worker as a script of its own (the bundler builds one for `new Worker(new URL(…))`):
// loaded in a worker, the module answers the page that started it.
import 'pdfjs-dist/build/pdf.worker.mjs';

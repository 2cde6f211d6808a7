/**
 * react-native-pdf's view on Android (android/.../PdfManager.java, PdfView.java,
 * events/TopChangeEvent.java): the Fabric component RNPDFPdfView. Each time its `path` is set the
 * view draws the document (drawPdf: a path without a scheme is a file, read off the JS thread), and
 * answers on topChange as PdfView.java does: "loadComplete|pages|width|height|toc" once loaded,
 * "error|message" for a file it can't open. Drawing is not stood in: the view parses the file as
 * Pdfium must to open it, and records what it was given and what it made of it.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { EncryptedPDFError, PDFDocument } from 'pdf-lib';

import type { ShadowNode } from '../fabric';
import type { Device } from './registry';

/** One document a PDF view was given, and what it made of it. */
export interface PdfShown {
  tag: number;
  /** The `path` prop, as the view got it. */
  path: string;
  /** The file's bytes when the view read it (null: there was no file). */
  bytes: Buffer | null;
  /** The page count it reported with loadComplete, or null when it reported an error. */
  pages: number | null;
  error: string | null;
}

/**
 * What Pdfium would open (pdf-lib parses it here: cross-reference streams, object streams): the
 * page count and the first page's size, or PdfiumCore's reason for refusing the file.
 */
export async function readPdf(bytes: Uint8Array): Promise<{ pages: number; width: number; height: number } | { error: string }> {
  let doc: PDFDocument;
  try {
    doc = await PDFDocument.load(bytes, { updateMetadata: false, throwOnInvalidObject: true });
  } catch (e) {
    if (e instanceof EncryptedPDFError) return { error: 'Password required or incorrect password.' };
    return { error: 'file not in PDF format or corrupted' };
  }
  const pages = doc.getPageCount();
  if (pages === 0) return { error: 'file not in PDF format or corrupted' };
  const { width, height } = doc.getPage(0).getSize();
  return { pages, width, height };
}

export class PdfViews {
  /** Every document a view was given, in order. */
  readonly shown: PdfShown[] = [];
  private drawn = new Map<number, string>();

  constructor(private readonly d: Device) {
    d.fabric.afterCommit.push(() => this.sync());
    d.fabric.commandHandlers.set('RNPDFPdfView', (_node, command) => {
      // setNativePage moves within the document: nothing to draw here.
      if (command !== 'setNativePage') d.rt.failures.push(`device: no stand-in for the PDF view command ${command}`);
    });
  }

  /**
   * The views on screen now: a new or changed path is drawn (PdfManager.setPath posts drawPdf).
   * Android draws again after any other props update too, loading the same file once more; that
   * repeat is left out.
   */
  private sync() {
    const present = new Set<number>();
    for (const node of this.d.fabric.find((n) => n.viewName === 'RNPDFPdfView')) {
      present.add(node.tag);
      const path = typeof node.props.path === 'string' ? node.props.path : '';
      if (path === '' || this.drawn.get(node.tag) === path) continue;
      this.drawn.set(node.tag, path);
      void this.draw(node, path);
    }
    for (const tag of this.drawn.keys()) if (!present.has(tag)) this.drawn.delete(tag);
  }

  private async draw(node: ShadowNode, path: string) {
    const done = this.d.rt.io.begin(`PDF view ${node.tag} ${path}`);
    const record: PdfShown = { tag: node.tag, path, bytes: null, pages: null, error: null };
    this.shown.push(record);
    let message: string;
    // getURI: no scheme is a file path; file:// is read as a file too.
    const file = path.startsWith('file://') ? fileURLToPath(path) : path;
    try {
      if (/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('file://'))
        throw new Error(`device: no stand-in for PDF sources of ${path.slice(0, path.indexOf(':'))}:`);
      record.bytes = await readFile(file);
      const read = await readPdf(record.bytes);
      if ('error' in read) throw new Error(read.error);
      record.pages = read.pages;
      message = `loadComplete|${read.pages}|${read.width.toFixed(1)}|${read.height.toFixed(1)}|[]`;
    } catch (e) {
      const error = e as NodeJS.ErrnoException;
      // java.io.FileNotFoundException's text for a missing file.
      record.error = error.code === 'ENOENT' ? `${file}: open failed: ENOENT (No such file or directory)` : error.message;
      if (record.error.startsWith('device:')) this.d.rt.failures.push(record.error);
      message = `error|${record.error}`;
    }
    const current = this.d.fabric.current(node);
    if (current && this.drawn.get(node.tag) === path) this.d.fabric.dispatch(current, 'topChange', { message });
    done();
  }
}

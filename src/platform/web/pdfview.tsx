import { createElement, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { webAddress } from '../../lib/web_address';
import { useLatestRef } from '../../lib/latest_ref';
import type { PdfViewProps } from '../types';
import { importChunk } from './chunk_import';
import { aliveUntilClosed } from '../../lib/alive';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPageProxy = Awaited<ReturnType<PdfDocument['getPage']>>;

let pdfJs: Promise<PdfJs> | null = null;

/**
 * pdf.js is large: it is fetched the first time a document is shown, never with the app's start
 * bundle, and so is its worker (a script of its own, see startWorker).
 */
function loadPdfJs(): Promise<PdfJs> {
  if (!pdfJs) {
    pdfJs = importChunk(() => import('pdfjs-dist'));
    pdfJs.catch(() => {
      pdfJs = null; // a failed chunk download may work next time
    });
  }
  return pdfJs;
}

/**
 * A worker of pdf.js's own for one document: the document is read off the page's thread, and
 * leaving the page ends all its work. Ready once the worker has said so; a worker script that
 * fails to load is an error, not a wait.
 */
function startWorker(): Promise<Worker> {
  const worker = new Worker(new URL('./pdf_worker', import.meta.url));
  return new Promise((resolve, reject) => {
    worker.addEventListener('message', () => resolve(worker), { once: true });
    worker.addEventListener(
      'error',
      () => {
        worker.terminate();
        reject(new Error('the PDF worker did not start'));
      },
      { once: true },
    );
  });
}

/** What the page's canvases may hold together, in bytes (4 per pixel). */
const CANVAS_BUDGET = 64 * 2 ** 20;
/** Space between pages and around the column. */
const GAP = 8;

interface PdfLink {
  left: number;
  top: number;
  width: number;
  height: number;
  url?: string;
  dest?: unknown;
}

type Size = { width: number; height: number };

/**
 * The pixel ratio of every page's canvas. Drawn are the pages that meet the band from one screen
 * above to one below what is shown (three screens), so at most three screens plus two pages of
 * canvas exist at once: the ratio keeps that within the budget.
 */
function canvasRatio(devicePixelRatio: number, width: number, screenHeight: number, tallestPage: number): number {
  const area = width * (3 * screenHeight + 2 * tallestPage);
  return Math.min(devicePixelRatio || 1, Math.sqrt(CANVAS_BUDGET / (4 * area)));
}

/** Every page of an in-memory document, fitted to the width and stacked vertically; links followed. */
export function PdfView({ data, onError, style }: PdfViewProps) {
  // What was made of which bytes: a new document starts over without a reset in the effect.
  const [opened, setOpened] = useState<{ data: Uint8Array; doc: PdfDocument; sizes: Size[] } | null>(null);
  const doc = opened?.data === data ? opened.doc : null;
  const sizes = opened?.data === data ? opened.sizes : null;
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const [scrollY, setScrollY] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const onErrorRef = useLatestRef(onError);

  useEffect(() => {
    const { alive, close } = aliveUntilClosed();
    let task: ReturnType<PdfJs['getDocument']> | null = null;
    let port: Worker | null = null;
    let worker: InstanceType<PdfJs['PDFWorker']> | null = null;
    void (async () => {
      const starting = startWorker(); // fetched and started while pdf.js loads
      const [lib, started] = await Promise.all([loadPdfJs(), starting]).catch(async (error: unknown) => {
        (await starting.catch(() => null))?.terminate();
        throw error;
      });
      port = started;
      if (!alive()) return port.terminate();
      // A copy: pdf.js takes ownership of the buffer it is given.
      // (pdf.js's declarations leave out the port its constructor takes.)
      worker = new lib.PDFWorker({ port } as unknown as ConstructorParameters<PdfJs['PDFWorker']>[0]);
      task = lib.getDocument({ data: data.slice(), verbosity: 0, worker });
      const result = await task.promise;
      // Every page starts with the first one's size; the others are read once it is drawn.
      const first = (await result.getPage(1)).getViewport({ scale: 1 });
      if (alive())
        setOpened({ data, doc: result, sizes: Array.from({ length: result.numPages }, () => ({ width: first.width, height: first.height })) });
    })().catch(() => {
      if (alive()) onErrorRef.current?.();
    });
    return () => {
      close();
      const done = task ? task.destroy() : Promise.resolve();
      void done
        .catch(() => undefined)
        .finally(() => {
          worker?.destroy();
          port?.terminate();
        });
    };
  }, [data, onErrorRef]);

  // The other pages' sizes, read after the first page is drawn.
  const firstDrawn = useMemo(() => (doc ? Promise.withResolvers<void>() : null), [doc]);
  useEffect(() => {
    if (!doc || !firstDrawn) return;
    const { alive, close } = aliveUntilClosed();
    void (async () => {
      await firstDrawn.promise;
      const read: Size[] = [];
      for (let n = 1; n <= doc.numPages && alive(); n++) {
        const { width, height } = (await doc.getPage(n)).getViewport({ scale: 1 });
        read.push({ width, height });
      }
      if (alive()) setOpened((o) => (o && o.doc === doc ? { ...o, sizes: read } : o));
    })().catch(() => undefined); // the document closed meanwhile
    return close;
  }, [doc, firstDrawn]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => setFrame({ width: Math.floor(e.nativeEvent.layout.width), height: Math.floor(e.nativeEvent.layout.height) }),
    [],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => setScrollY(e.nativeEvent.contentOffset.y), []);

  const width = frame.width;
  const layout = useMemo(() => {
    if (!sizes || width === 0) return null;
    let top = GAP;
    const pages = sizes.map((s) => {
      const height = Math.round((width * s.height) / s.width);
      const page = { top, height };
      top += height + GAP;
      return page;
    });
    const tallest = Math.max(...pages.map((p) => p.height));
    return { pages, total: top, ratio: canvasRatio(window.devicePixelRatio, width, frame.height, tallest) };
  }, [sizes, width, frame.height]);

  const goTo = useCallback(
    async (dest: unknown) => {
      if (!doc) return;
      const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      if (!Array.isArray(explicit) || explicit.length === 0) return;
      const target = explicit[0];
      const index = typeof target === 'number' ? target : await doc.getPageIndex(target);
      const page = layout?.pages[index];
      if (page) scroller.current?.scrollTo({ y: page.top - GAP, animated: false });
    },
    [doc, layout],
  );

  const bandTop = scrollY - frame.height;
  const bandBottom = scrollY + 2 * frame.height;
  return (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      <ScrollView ref={scroller} style={styles.frame} onScroll={onScroll} scrollEventThrottle={16}>
        {doc && firstDrawn && layout && (
          <View style={{ height: layout.total }}>
            {layout.pages.map((p, i) => (
              <PdfPage
                key={i}
                doc={doc}
                number={i + 1}
                top={p.top}
                left={0}
                width={width}
                height={p.height}
                ratio={layout.ratio}
                near={p.top < bandBottom && p.top + p.height > bandTop}
                firstDrawn={firstDrawn}
                onLink={(dest) => void goTo(dest)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

interface PdfPageProps {
  doc: PdfDocument;
  number: number;
  top: number;
  left: number;
  width: number;
  height: number;
  ratio: number;
  /** Near what is shown: drawn. Otherwise a blank of the page's size, with no canvas. */
  near: boolean;
  firstDrawn: PromiseWithResolvers<void>;
  onLink: (dest: unknown) => void;
}

const PdfPage = memo(function PdfPage({ doc, number, top, left, width, height, ratio, near, firstDrawn, onLink }: PdfPageProps) {
  const box = { position: 'absolute' as const, top, left, width, height };
  if (!near) return <View style={[styles.page, box]} />;
  return (
    <View style={[styles.page, box]}>
      <PdfCanvas doc={doc} number={number} width={width} height={height} ratio={ratio} firstDrawn={firstDrawn} onLink={onLink} />
    </View>
  );
});

function PdfCanvas({ doc, number, width, height, ratio, firstDrawn, onLink }: Omit<PdfPageProps, 'top' | 'left' | 'near'>) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [links, setLinks] = useState<PdfLink[]>([]);

  useEffect(() => {
    const { alive, close } = aliveUntilClosed();
    let render: { cancel(): void } | null = null;
    let page: PdfPageProxy | null = null;
    void (async () => {
      // The first page comes first: the others wait until it is drawn.
      if (number > 1) await firstDrawn.promise;
      if (!alive()) return;
      page = await doc.getPage(number);
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const canvas = canvasRef.current;
      if (!alive() || !canvas) return;
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      const task = page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
      render = task;
      await task.promise;
      if (number === 1) firstDrawn.resolve();
      const annotations = (await page.getAnnotations()) as { subtype?: string; rect: number[]; url?: string; dest?: unknown }[];
      if (!alive()) return;
      setLinks(
        annotations
          .filter((a) => a.subtype === 'Link' && (a.url || a.dest))
          .map((a) => {
            const [x1, y1] = viewport.convertToViewportPoint(a.rect[0], a.rect[1]) as number[];
            const [x2, y2] = viewport.convertToViewportPoint(a.rect[2], a.rect[3]) as number[];
            return { left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1), url: a.url, dest: a.dest };
          }),
      );
    })()
      .catch(() => undefined) // a cancelled render, or the document closed meanwhile
      .finally(() => {
        if (number === 1) firstDrawn.resolve(); // drawn or not, the others go on
      });
    const canvas = canvasRef.current;
    return () => {
      close();
      render?.cancel();
      // Gives the pixels back now, not when the element is collected.
      if (canvas) canvas.width = canvas.height = 0;
      page?.cleanup();
    };
  }, [doc, number, width, ratio, firstDrawn]);

  return (
    <>
      {createElement('canvas', {
        ref: canvasRef,
        width: 0,
        height: 0,
        role: 'img',
        'aria-label': `Página ${number} de ${doc.numPages}`,
        style: { width, height, display: 'block' },
      })}
      {links.map((link, i) => {
        const box = { position: 'absolute', left: link.left, top: link.top, width: link.width, height: link.height };
        // Only web links open (pdf.js also hands over mailto:, tel: and ftp:); any other is no link.
        const web = link.url ? webAddress(link.url) : null;
        return link.url
          ? web && createElement('a', { key: i, href: web, target: '_blank', rel: 'noopener noreferrer', 'aria-label': web, style: box })
          : createElement('a', {
              key: i,
              href: '#',
              'aria-label': `Ir para o destino do documento`,
              style: box,
              onClick: (e: Event) => {
                e.preventDefault();
                onLink(link.dest);
              },
            });
      })}
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  page: { backgroundColor: '#FFFFFF' },
});

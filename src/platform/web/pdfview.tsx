import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { webAddress } from '../../services/web_address';
import type { PdfViewProps } from '../types';
import { importChunk } from './chunk_import';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

let pdfJs: Promise<PdfJs> | null = null;

/**
 * pdf.js and its worker are large: they are fetched the first time a document is shown, never
 * with the app's start bundle. The worker's handler runs on the page (the bundler makes no
 * separate worker script); importing it registers it for pdf.js.
 */
export function loadPdfJs(): Promise<PdfJs> {
  if (!pdfJs) {
    pdfJs = Promise.all([importChunk(() => import('pdfjs-dist')), importChunk(() => import('pdfjs-dist/build/pdf.worker.mjs'))]).then(
      ([lib, worker]) => {
        (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= worker;
        return lib;
      },
    );
    pdfJs.catch(() => {
      pdfJs = null; // a failed chunk download may work next time
    });
  }
  return pdfJs;
}

interface PdfLink {
  left: number;
  top: number;
  width: number;
  height: number;
  url?: string;
  dest?: unknown;
}

/** Every page of an in-memory document, fitted to the width and stacked vertically; links followed. */
export function PdfView({ data, style }: PdfViewProps) {
  // What was made of which bytes: a new document starts over without a reset in the effect.
  const [opened, setOpened] = useState<{ data: Uint8Array; doc: PdfDocument | null } | null>(null);
  const doc = opened?.data === data ? opened.doc : null;
  const failed = opened?.data === data && opened.doc === null;
  const [width, setWidth] = useState(0);
  const pages = useRef(new Map<number, HTMLElement>());

  useEffect(() => {
    let alive = true;
    let task: ReturnType<PdfJs['getDocument']> | null = null;
    void loadPdfJs()
      .then(async (lib) => {
        if (!alive) return;
        // A copy: pdf.js takes ownership of the buffer it is given.
        task = lib.getDocument({ data: data.slice(), verbosity: 0 });
        const result = await task.promise;
        if (alive) setOpened({ data, doc: result });
      })
      .catch(() => {
        if (alive) setOpened({ data, doc: null });
      });
    return () => {
      alive = false;
      void task?.destroy();
    };
  }, [data]);

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.floor(e.nativeEvent.layout.width)), []);

  const goTo = useCallback(
    async (dest: unknown) => {
      if (!doc) return;
      const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      if (!Array.isArray(explicit) || explicit.length === 0) return;
      const target = explicit[0];
      const index = typeof target === 'number' ? target : await doc.getPageIndex(target);
      pages.current.get(index + 1)?.scrollIntoView({ block: 'start' });
    },
    [doc],
  );

  return (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      {failed ? (
        <Text style={styles.message}>Não foi possível abrir o documento.</Text>
      ) : (
        <ScrollView style={styles.frame} contentContainerStyle={styles.column}>
          {doc &&
            width > 0 &&
            Array.from({ length: doc.numPages }, (_, i) => (
              <PdfPage
                key={i}
                doc={doc}
                number={i + 1}
                width={width}
                onLink={goTo}
                register={(el) => (el ? pages.current.set(i + 1, el) : pages.current.delete(i + 1))}
              />
            ))}
        </ScrollView>
      )}
    </View>
  );
}

interface PdfPageProps {
  doc: PdfDocument;
  number: number;
  width: number;
  onLink: (dest: unknown) => void;
  register: (el: HTMLElement | null) => void;
}

function PdfPage({ doc, number, width, onLink, register }: PdfPageProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [height, setHeight] = useState(Math.round(width * Math.SQRT2));
  const [links, setLinks] = useState<PdfLink[]>([]);

  useEffect(() => {
    let alive = true;
    let render: { cancel(): void } | null = null;
    void (async () => {
      const page = await doc.getPage(number);
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const canvas = canvasRef.current;
      if (!alive || !canvas) return;
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.floor(viewport.width * ratio);
      canvas.height = Math.floor(viewport.height * ratio);
      setHeight(Math.round(viewport.height));
      const task = page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
      render = task;
      await task.promise;
      const annotations = (await page.getAnnotations()) as { subtype?: string; rect: number[]; url?: string; dest?: unknown }[];
      if (!alive) return;
      setLinks(
        annotations
          .filter((a) => a.subtype === 'Link' && (a.url || a.dest))
          .map((a) => {
            const [x1, y1] = viewport.convertToViewportPoint(a.rect[0], a.rect[1]) as number[];
            const [x2, y2] = viewport.convertToViewportPoint(a.rect[2], a.rect[3]) as number[];
            return { left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1), url: a.url, dest: a.dest };
          }),
      );
    })().catch(() => undefined); // a cancelled render, or the document closed meanwhile
    return () => {
      alive = false;
      render?.cancel();
    };
  }, [doc, number, width]);

  return (
    <View style={[styles.page, { width, height }]} ref={register as never}>
      {createElement('canvas', {
        ref: canvasRef,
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
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  page: { position: 'relative', backgroundColor: '#FFFFFF' },
  message: { margin: 16, textAlign: 'center', fontSize: 15 },
});

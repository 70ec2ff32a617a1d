/** Where angular.json copies pdf.js's worker, stylesheet, pictures and fonts; the worker must come from our own origin. */
const PDFJS_ASSETS = 'assets/pdfjs/';

type PdfJsLib = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfJsViewer = typeof import('pdfjs-dist/legacy/web/pdf_viewer.mjs');

export interface PdfJs {
  lib: PdfJsLib;
  viewer: PdfJsViewer;
  standardFontDataUrl: string;
}

let loading: Promise<PdfJs> | undefined;

/**
 * Loads pdf.js on first use, so that it stays out of the app's start-up bundle. Its viewer
 * module reads the library from `globalThis.pdfjsLib`, which must be set before it is imported.
 */
export function loadPdfJs(document: Document): Promise<PdfJs> {
  loading ??= (async () => {
    const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
    lib.GlobalWorkerOptions.workerSrc = `${PDFJS_ASSETS}pdf.worker.min.mjs`;
    (globalThis as { pdfjsLib?: PdfJsLib }).pdfjsLib = lib;
    const viewer = await import('pdfjs-dist/legacy/web/pdf_viewer.mjs');
    const stylesheet = document.createElement('link');
    stylesheet.rel = 'stylesheet';
    stylesheet.href = `${PDFJS_ASSETS}pdf_viewer.css`;
    document.head.append(stylesheet);
    return { lib, viewer, standardFontDataUrl: `${PDFJS_ASSETS}standard_fonts/` };
  })();
  loading.catch(() => (loading = undefined));
  return loading;
}

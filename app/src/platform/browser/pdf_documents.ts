/*
 * Opens PDF bytes with pdf.js and gives out pages that can be drawn, read as text and searched for
 * web links. The engine is loaded once and shared by all documents; each document hands it on to
 * its pages, which need its classes to tell a cancelled drawing from a failed one. Sizes and link
 * rectangles are in the page's units at scale 1, so a caller that draws at another scale must
 * multiply them by it.
 */
import type * as PdfJsModule from "pdfjs-dist";
import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import type { PdfDocument, PdfDocuments, PdfLink, PdfPage } from "../pdf_documents";

type PdfJs = typeof PdfJsModule;

let engine: Promise<PdfJs> | undefined;

/** pdf.js and its worker, fetched the first time a document is opened. */
function loadEngine(): Promise<PdfJs> {
  // Assigned before anything is awaited, so documents opened at the same moment wait for one load.
  engine ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([pdfjs, worker]) => {
      // Must be set before the first getDocument call, which starts the worker from this address.
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
    (error: unknown) => {
      // A failed fetch (offline) may work next time.
      engine = undefined;
      throw error;
    },
  );
  return engine;
}

/** PDF documents drawn by pdf.js, which loads lazily. */
export class PdfJsDocuments implements PdfDocuments {
  async open(bytes: Uint8Array): Promise<PdfDocument> {
    const pdfjs = await loadEngine();
    // The engine takes the buffer over, so it gets a copy; fonts are never compiled to code.
    const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
    const proxy = await task.promise;
    return new PdfJsDocument(pdfjs, proxy);
  }
}

class PdfJsDocument implements PdfDocument {
  constructor(
    private readonly pdfjs: PdfJs,
    private readonly proxy: PDFDocumentProxy,
  ) {}

  get pageCount(): number {
    return this.proxy.numPages;
  }

  async page(number: number): Promise<PdfPage> {
    return new PdfJsPage(this.pdfjs, await this.proxy.getPage(number));
  }

  close(): Promise<void> {
    return this.proxy.destroy();
  }
}

class PdfJsPage implements PdfPage {
  readonly width: number;
  readonly height: number;
  private task: ReturnType<PDFPageProxy["render"]> | undefined;

  constructor(
    private readonly pdfjs: PdfJs,
    private readonly proxy: PDFPageProxy,
  ) {
    const viewport = proxy.getViewport({ scale: 1 });
    this.width = viewport.width;
    this.height = viewport.height;
  }

  async render(canvas: HTMLCanvasElement, scale: number): Promise<void> {
    // A newer drawing of the same page replaces one still running.
    this.task?.cancel();
    const viewport = this.proxy.getViewport({ scale });
    // A canvas takes whole pixels: a page 595 wide at scale 1.5 gives 892.5, drawn as 892. The
    // lower bound of 1 keeps a tiny scale from making an empty canvas.
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const task = this.proxy.render({ canvas, viewport });
    this.task = task;
    try {
      await task.promise;
    } catch (error) {
      // Being replaced by a newer drawing is no failure, so the older call resolves quietly; other
      // errors reach the caller.
      if (error instanceof this.pdfjs.RenderingCancelledException) return;
      throw error;
    } finally {
      // A cancelled drawing gets here after the newer one has stored its task. Without the
      // comparison it would clear that task, and a third drawing could not cancel it.
      if (this.task === task) this.task = undefined;
    }
  }

  async text(): Promise<string> {
    const content = await this.proxy.getTextContent();
    // Items without "str" are structure marks and add nothing. Line ends come from hasEOL, and
    // blanks left before them are removed.
    return content.items
      .map((item) => ("str" in item ? item.str + (item.hasEOL ? "\n" : "") : ""))
      .join("")
      .replace(/[ \t]+\n/g, "\n")
      .trim();
  }

  async links(): Promise<PdfLink[]> {
    const annotations = (await this.proxy.getAnnotations()) as unknown[];
    // The viewport maps page space (rotation and offsets included) to the drawn page.
    const viewport = this.proxy.getViewport({ scale: 1 });
    const links: PdfLink[] = [];
    for (const annotation of annotations) {
      const a = annotation as { subtype?: unknown; url?: unknown; rect?: unknown };
      // Links within the document carry no url and are left out, as are annotations of other
      // kinds.
      if (a.subtype !== "Link" || typeof a.url !== "string" || !Array.isArray(a.rect)) continue;
      const rect = (a.rect as unknown[]).map(Number);
      if (rect.length !== 4 || rect.some((n) => !Number.isFinite(n))) continue;
      const corners = viewport.convertToViewportRectangle(rect) as number[];
      const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = corners;
      // PDF space counts upwards from the bottom, the drawn page downwards from the top, so the
      // corners may come back swapped. On an unrotated page 842 high, [100, 700, 200, 720] becomes
      // corners (100, 142) and (200, 122), giving x 100, y 122, width 100, height 20.
      links.push({
        rect: [Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1)],
        url: a.url,
      });
    }
    return links;
  }
}

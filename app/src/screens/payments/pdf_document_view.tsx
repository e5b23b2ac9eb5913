import { Minus, Plus } from "lucide-react";
import { useEffect, useEffectEvent, useRef, useState, type RefObject } from "react";
import { useStores } from "../../app_context";
import type { PdfDocument, PdfLink, PdfPage } from "../../platform/pdf_documents";

/** What the view hands out once it exists: moving to a page (numbered from 0). */
export interface PdfViewController {
  setPage(page: number): void;
}

export interface PdfDocumentViewProps {
  /** The document's path in the documents folder. */
  path: string;
  /** The page shown first, numbered from 0. */
  defaultPage: number;
  onViewCreated?: (controller: PdfViewController) => void;
  /** The document is open and its pages are laid out. */
  onRender?: (pageCount: number) => void;
  /** The page in view changed (numbered from 0). */
  onPageChanged?: (page: number, total: number) => void;
  onError?: (error: unknown) => void;
  onPageError?: (page: number, error: unknown) => void;
  onLinkHandler?: (uri: string) => void;
  /** "Page 1 of 2" in the current language. */
  pageLabel: (page: number, total: number) => string;
  zoomInLabel: string;
  zoomOutLabel: string;
  /** Names the document's scrolling region, which the keyboard scrolls too. */
  label: string;
}

/** Magnifications beyond the fitted page; a double tap goes to the second and back. */
const ZOOMS = [1, 1.5, 2, 3] as const;

interface ViewSize {
  width: number;
  height: number;
}

const PAGE_GAP = 12;
/** Space around a page inside its screen, so its edge stays visible. */
const PAGE_MARGIN = 12;

/**
 * A PDF from the documents folder, one page per screen, each page fitted to the view in
 * both dimensions, with a page indicator. Pages are drawn when they come near the view
 * and drawn again when the view changes size.
 */
export function PdfDocumentView({
  path,
  defaultPage,
  pageLabel,
  zoomInLabel,
  zoomOutLabel,
  label,
  onViewCreated,
  onRender,
  onPageChanged,
  onError,
  onPageError,
  onLinkHandler,
}: PdfDocumentViewProps) {
  const { platform } = useStores().deps;
  const viewCreated = useEffectEvent((controller: PdfViewController) => onViewCreated?.(controller));
  const openFailed = useEffectEvent((error: unknown) => onError?.(error));
  const laidOutAt = useEffectEvent((page: number, total: number) => {
    onRender?.(total);
    onPageChanged?.(page, total);
  });
  const scroller = useRef<HTMLDivElement | null>(null);
  const [document, setDocument] = useState<PdfDocument | undefined>(undefined);
  const [size, setSize] = useState<ViewSize | undefined>(undefined);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const firstPage = useRef(defaultPage);
  const [zoomStep, setZoomStep] = useState(0);
  const zoom = ZOOMS[zoomStep] ?? 1;

  // The view exists from its first drawing; the controller moves it by scrolling.
  useEffect(() => {
    viewCreated({
      setPage(page) {
        const el = scroller.current;
        if (el) el.scrollTop = page * pageStride(el);
      },
    });
  }, []);

  useEffect(() => {
    let live = true;
    let opened: PdfDocument | undefined;
    const open = async () => {
      const bytes = await platform.get("documentsFolder").readFile(path);
      const doc = await platform.get("pdfDocuments").open(bytes);
      if (!live) {
        void doc.close().catch(() => {});
        return;
      }
      opened = doc;
      setDocument(doc);
    };
    open().catch((error: unknown) => {
      if (live) openFailed(error);
    });
    return () => {
      live = false;
      void opened?.close().catch(() => {});
    };
  }, [path, platform]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pageCount = document?.pageCount ?? 0;

  // Once laid out, the document opens at its first page and says so; a new size keeps the page.
  const laidOut = document !== undefined && size !== undefined;
  useEffect(() => {
    if (!document || !laidOut) return;
    const start = Math.min(Math.max(0, firstPage.current), Math.max(0, document.pageCount - 1));
    const el = scroller.current;
    if (el && start > 0) el.scrollTop = start * pageStride(el);
    currentRef.current = start;
    setCurrent(start);
    laidOutAt(start, document.pageCount);
  }, [document, laidOut]);

  // A new magnification keeps the page in view that was in view.
  useEffect(() => {
    const el = scroller.current;
    if (!el || pageCount === 0) return;
    el.scrollTop = currentRef.current * pageStride(el);
  }, [zoom, pageCount]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || pageCount === 0 || el.clientHeight === 0) return;
    const stride = pageStride(el);
    const page = Math.min(
      pageCount - 1,
      Math.max(0, Math.floor((el.scrollTop + el.clientHeight / 2) / stride)),
    );
    if (page === currentRef.current) return;
    currentRef.current = page;
    setCurrent(page);
    onPageChanged?.(page, pageCount);
  };

  return (
    <div className="pdf-view">
      <div
        ref={scroller}
        className={`pdf-view__pages ${zoom > 1 ? "pdf-view__pages--zoomed" : ""}`}
        onScroll={onScroll}
        onDoubleClick={() => setZoomStep((step) => (step === 0 ? 2 : 0))}
        role="region"
        aria-label={label}
        tabIndex={0}
        style={{ rowGap: PAGE_GAP }}
      >
        {document && size
          ? Array.from({ length: pageCount }, (_, index) => (
              <PdfPageView
                key={index}
                document={document}
                number={index + 1}
                view={size}
                zoom={zoom}
                label={pageLabel(index + 1, pageCount)}
                onError={(error) => onPageError?.(index, error)}
                onLink={(uri) => onLinkHandler?.(uri)}
                scroller={scroller}
              />
            ))
          : null}
      </div>
      {pageCount > 0 ? (
        <>
          <p className="pdf-view__indicator" aria-hidden="true">
            {`${String(current + 1)} / ${String(pageCount)}`}
          </p>
          <div className="pdf-view__zoom">
            <button
              type="button"
              aria-label={zoomOutLabel}
              disabled={zoomStep === 0}
              onClick={() => setZoomStep((step) => Math.max(0, step - 1))}
            >
              <Minus width={20} height={20} strokeWidth={2.4} aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label={zoomInLabel}
              disabled={zoomStep === ZOOMS.length - 1}
              onClick={() => setZoomStep((step) => Math.min(ZOOMS.length - 1, step + 1))}
            >
              <Plus width={20} height={20} strokeWidth={2.4} aria-hidden="true" />
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The distance from one page's top to the next one's in the scroller: pages share their size. */
function pageStride(el: HTMLElement): number {
  return Math.max(1, (el.scrollHeight + PAGE_GAP) / Math.max(1, el.children.length));
}

interface PdfPageViewProps {
  document: PdfDocument;
  number: number;
  view: ViewSize;
  /** 1 fits the page into the view; more magnifies it, and the view scrolls both ways. */
  zoom: number;
  label: string;
  onError: (error: unknown) => void;
  onLink: (uri: string) => void;
  scroller: RefObject<HTMLDivElement | null>;
}

/** One page: its canvas fitted into the view, its text for screen readers, its links. */
function PdfPageView({ document, number, view, zoom, label, onError, onLink, scroller }: PdfPageViewProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [page, setPage] = useState<PdfPage | undefined>(undefined);
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  const [text, setText] = useState("");
  const [links, setLinks] = useState<PdfLink[]>([]);
  const report = useEffectEvent(onError);

  useEffect(() => {
    const el = frame.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      // A page is drawn when it is within one screen of the view.
      { root: scroller.current, rootMargin: "100% 0px" },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  useEffect(() => {
    if (!near) return;
    let live = true;
    document
      .page(number)
      .then(async (loaded) => {
        if (!live) return;
        setPage(loaded);
        const [pageText, pageLinks] = await Promise.all([loaded.text(), loaded.links()]);
        if (!live) return;
        setText(pageText);
        setLinks(pageLinks);
      })
      .catch((error: unknown) => {
        if (live) report(error);
      });
    return () => {
      live = false;
    };
  }, [document, number, near]);

  const fit = page
    ? Math.max(
        0,
        Math.min((view.width - 2 * PAGE_MARGIN) / page.width, (view.height - 2 * PAGE_MARGIN) / page.height),
      )
    : 0;
  const scale = fit * zoom;

  useEffect(() => {
    const el = canvas.current;
    if (!page || !el || scale <= 0) return;
    // Drawn at the screen's pixel density, so small print stays sharp.
    const density = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
    page.render(el, scale * density).catch((error: unknown) => report(error));
  }, [page, scale]);

  const width = page ? page.width * scale : 0;
  const height = page ? page.height * scale : 0;
  // Magnified, a page takes the room it needs; fitted, exactly one screen.
  const frameHeight = zoom > 1 ? Math.max(view.height, height + 2 * PAGE_MARGIN) : view.height;
  const frameWidth = zoom > 1 ? Math.max(view.width, width + 2 * PAGE_MARGIN) : undefined;
  return (
    <div
      ref={frame}
      className="pdf-view__page"
      style={{ height: frameHeight, width: frameWidth }}
      role="group"
      aria-label={label}
    >
      <div className="pdf-view__sheet" style={{ width, height }}>
        <canvas ref={canvas} className="pdf-view__canvas" style={{ width, height }} aria-hidden="true" />
        {links.map((link, index) => (
          <button
            key={index}
            type="button"
            className="pdf-view__link"
            aria-label={link.url}
            style={{
              left: link.rect[0] * scale,
              top: link.rect[1] * scale,
              width: link.rect[2] * scale,
              height: link.rect[3] * scale,
            }}
            onClick={() => onLink(link.url)}
          />
        ))}
      </div>
      {text !== "" ? <p className="visually-hidden">{text}</p> : null}
    </div>
  );
}

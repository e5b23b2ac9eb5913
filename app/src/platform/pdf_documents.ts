/**
 * Opening PDF documents and drawing their pages. The browser implementation loads its
 * PDF engine only when the first document is opened.
 */
export interface PdfDocuments {
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

export interface PdfDocument {
  readonly pageCount: number;
  /** Pages are numbered from 1. */
  page(number: number): Promise<PdfPage>;
  close(): Promise<void>;
}

export interface PdfLink {
  /** Left, top, width and height at scale 1, in page units from the top left corner. */
  rect: readonly [number, number, number, number];
  url: string;
}

export interface PdfPage {
  /** Size at scale 1 (PDF units). */
  readonly width: number;
  readonly height: number;
  /** Draws the page at `scale` into the canvas, which it sizes. */
  render(canvas: HTMLCanvasElement, scale: number): Promise<void>;
  /** The page's text in reading order, for screen readers. */
  text(): Promise<string>;
  links(): Promise<PdfLink[]>;
}

/** A page of the in-memory double: its size, text and links are what the test gives. */
export interface MemoryPdfPage {
  width: number;
  height: number;
  text: string;
  links?: PdfLink[];
  /** When set, rendering this page rejects with an error of this text. */
  renderError?: string;
}

/**
 * Test double: a document is "%PDF" followed by a JSON list of pages; anything else is
 * refused as the engine refuses a file that is no PDF.
 */
export class MemoryPdfDocuments implements PdfDocuments {
  readonly rendered: { page: number; scale: number }[] = [];

  static encode(pages: MemoryPdfPage[]): Uint8Array {
    return new TextEncoder().encode(`%PDF${JSON.stringify(pages)}`);
  }

  open(bytes: Uint8Array): Promise<PdfDocument> {
    const text = new TextDecoder().decode(bytes);
    if (!text.startsWith("%PDF")) return Promise.reject(new Error("Invalid PDF structure."));
    const pages = JSON.parse(text.slice(4)) as MemoryPdfPage[];
    const rendered = this.rendered;
    return Promise.resolve({
      pageCount: pages.length,
      page(number: number): Promise<PdfPage> {
        const fake = pages[number - 1];
        if (!fake) return Promise.reject(new RangeError(`No page ${String(number)}`));
        return Promise.resolve({
          width: fake.width,
          height: fake.height,
          render(canvas: HTMLCanvasElement, scale: number) {
            if (fake.renderError) return Promise.reject(new Error(fake.renderError));
            canvas.width = Math.round(fake.width * scale);
            canvas.height = Math.round(fake.height * scale);
            rendered.push({ page: number, scale });
            return Promise.resolve();
          },
          text: () => Promise.resolve(fake.text),
          links: () => Promise.resolve(fake.links ?? []),
        });
      },
      close: () => Promise.resolve(),
    });
  }
}

declare module "./platform" {
  interface PlatformServices {
    pdfDocuments: PdfDocuments;
  }
}

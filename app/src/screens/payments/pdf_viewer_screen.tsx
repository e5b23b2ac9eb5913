/*
 * Shows one receipt through three exclusive states: a spinner while loading, an error text, or the
 * document view on the stored file. The download feeds the path or the error into React state, and
 * the body is chosen from isLoading first and errorMessage second. Errors raised later by the
 * document view land in the same errorMessage and so replace the view, but without the retry
 * button, which belongs to failed downloads. Sharing reads the stored file again instead of
 * fetching the address a second time.
 */
import { Share2 } from "lucide-react";
import { useRef, useState } from "react";
import { useAppContext } from "../../app_context";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { DocumentNotFoundError, DocumentPathError } from "../../platform/documents_folder";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useRoute } from "../../toolkit/navigator_view";
import { SimpleRoundedButton } from "../../widgets/custom_widgets";
import { CenteredProgress } from "../../toolkit/spinner";
import { useToastPresenter } from "../../toolkit/toast";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { debugLog, reportUncaught } from "../../lib/debug_log";
import { showNotice } from "../../widgets/notification_card";
import { PdfDocumentView, type PdfViewController } from "./pdf_document_view";
import { downloadReceipt, sharedReceiptName } from "./receipt_download";
import "./payments.css";

/** The text of a document view error: the engine's own words, ours for a file that is not there. */
export function viewErrorText(error: unknown, texts: AppLocalizations): string {
  // Tested before the general Error case, whose own message would otherwise be shown for a missing
  // file.
  if (error instanceof DocumentNotFoundError || error instanceof DocumentPathError) {
    return texts.invoiceNotDownloaded;
  }
  // An Error with an empty message falls through to String(error), so new Error("") still shows
  // "Error" instead of a blank alert.
  if (error instanceof Error && error.message !== "") return error.message;
  return String(error);
}

export interface PDFViewerScreenProps {
  /**
   * May be empty: the screen then shows texts.invoiceUnavailable, starts no download and offers no
   * retry.
   */
  receiptUrl: string;
  /** The bill's invoice number, for the name of a shared or saved copy. */
  invoiceNumber?: string | undefined;
}

/** A bill's PDF receipt: downloaded into the documents folder, then shown page by page. */
export function PDFViewerScreen({ receiptUrl, invoiceNumber }: PDFViewerScreenProps) {
  const { localizations: texts, stores } = useAppContext();
  const { platform } = stores.deps;
  const toast = useToastPresenter();
  // Starts true so that the first draw shows the spinner and not a document view with an empty
  // path.
  const [isLoading, setIsLoading] = useState(true);
  const [pathPDF, setPathPDF] = useState("");
  const [currentPage, setCurrentPage] = useState(0);
  const [errorMessage, setErrorMessage] = useState("");
  // Set by the view's onRender and not reset afterwards; it keeps the share button away until the
  // document has been drawn.
  const [rendered, setRendered] = useState(false);
  const controller = useRef<PdfViewController | undefined>(undefined);

  // A download that failed says so with a retry, rather than leaving the view to guess.
  const [downloadFailed, setDownloadFailed] = useState(false);
  const route = useRoute();

  const download = () => {
    // downloadFailed stays false here, which hides the retry button: another attempt with the same
    // empty address would end the same way.
    if (receiptUrl === "") {
      setErrorMessage(texts.invoiceUnavailable);
      setIsLoading(false);
      return;
    }
    // Loading is switched on before the old error is cleared, so a retry cannot pass through a
    // state that mounts the document view without a path.
    setIsLoading(true);
    setDownloadFailed(false);
    setErrorMessage("");
    void downloadReceipt(platform, receiptUrl)
      .then((path) => {
        // A result that arrives after the route has closed is dropped, leaving the state
        // untouched.
        if (!route.isOpen) return;
        // downloadReceipt resolves with undefined on failure instead of rejecting, so this is
        // where a failed download is told apart. Path or error is stored before loading ends,
        // because the body picks its content as soon as isLoading is false.
        if (path !== undefined) setPathPDF(path);
        else {
          setDownloadFailed(true);
          setErrorMessage(texts.invoiceNotDownloaded);
        }
        setIsLoading(false);
      })
      .catch(reportUncaught);
  };
  useOnceWhenShown(download);

  const share = async () => {
    const bytes = await platform.get("documentsFolder").readFile(pathPDF);
    const outcome = await platform.get("fileSharer").share({
      name: sharedReceiptName(pathPDF, texts.invoice, invoiceNumber),
      type: "application/pdf",
      bytes,
      title: texts.invoice,
    });
    // Any other outcome passes without a notice; a rejection goes to reportUncaught through the
    // click handler.
    if (outcome === "saved") showNotice(toast, texts.invoice, texts.invoiceSaved);
  };

  // An error on a single page also sets errorMessage, so it withdraws the share button even though
  // rendered is still true.
  const canShare = !isLoading && errorMessage === "" && rendered;
  return (
    <div className="shell-page pdf-viewer">
      <TopBar
        leading={<BackButton label={texts.close} close />}
        actions={
          canShare ? (
            <button
              type="button"
              className="back-button pdf-viewer__share"
              aria-label={texts.shareInvoice}
              onClick={() => void share().catch(reportUncaught)}
            >
              <Share2 width={22} height={22} strokeWidth={2.2} aria-hidden="true" />
            </button>
          ) : null
        }
      />
      <h1 className="visually-hidden">{texts.invoice}</h1>
      <main className="pdf-viewer__body">
        {isLoading ? (
          <CenteredProgress label={texts.loading} />
        ) : errorMessage !== "" ? (
          <div className="pdf-viewer__error" role="alert">
            <p>{errorMessage}</p>
            {downloadFailed ? (
              <>
                <p>{texts.checkConnectionAndRetry}</p>
                <SimpleRoundedButton label={texts.retry} variant="dark" onTap={download} />
              </>
            ) : null}
          </div>
        ) : (
          <PdfDocumentView
            path={pathPDF}
            defaultPage={currentPage}
            pageLabel={(page, total) => texts.pdfPageIndicator(String(page), String(total))}
            zoomInLabel={texts.zoomIn}
            zoomOutLabel={texts.zoomOut}
            label={texts.invoice}
            onViewCreated={(view) => {
              controller.current = view;
            }}
            onRender={() => setRendered(true)}
            onPageChanged={(page, total) => {
              // Fed back as defaultPage, so the view is given the page last reported whenever this
              // screen draws again.
              setCurrentPage(page);
              debugLog(`page change: ${String(page)}/${String(total)}`);
            }}
            onError={(error) => setErrorMessage(viewErrorText(error, texts))}
            onPageError={(page, error) => setErrorMessage(`${String(page)}: ${viewErrorText(error, texts)}`)}
            onLinkHandler={(uri) => debugLog(`goto uri: ${uri}`)}
          />
        )}
      </main>
    </div>
  );
}
PDFViewerScreen.displayName = "PDFViewerScreen";

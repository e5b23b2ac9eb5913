// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import { ChargingStatsSummaryItem } from "../../data/charging_stats_summary_item";
import { success } from "../../data/result_envelope";
import { billingHistoryItem, billingItem, paymentMethod, statsAmount } from "../../data/test_builders";
import { MemoryPdfDocuments } from "../../platform/pdf_documents";
import { installPlatformDoubles, type PlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import { setLogSinks } from "../../lib/debug_log";
import { BillingHistoryScreen } from "./billing_history_screen";
import { MainMenuPaymentsScreen } from "./main_menu_payments_screen";
import { PDFViewerScreen } from "./pdf_viewer_screen";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

/**
 * Rebuilt before each test, so stored files, shared files and store contents do not carry over.
 */
let doubles: PlatformDoubles;
let stores: AppStores;
let restoreLogs: () => void;

beforeEach(() => {
  // Everything a screen reaches for is put in place before a test renders it. The fetch mock has
  // no answer until serve gives it one, which also lets a test check that no request was made.
  doubles = installPlatformDoubles();
  installDialogPolyfill();
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  restoreLogs = setLogSinks({ debug: () => {} });
  vi.stubGlobal("fetch", vi.fn());
});

afterEach(() => {
  // Unmounting comes first, so the components' own cleanup still runs against the doubles.
  // Restoring the mocks also puts back the size getters that one test replaces on
  // HTMLElement.prototype.
  cleanup();
  restoreLogs();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function Home() {
  return <p>Home</p>;
}

function show(top: () => ReactElement): Navigator {
  // The screen under test is pushed above a home route before rendering, so it is on top from the
  // first drawing. The navigator is returned for tests that check which route is on top.
  const nav = new Navigator(() => <Home />, { name: "Home" });
  void nav.push(top, { kind: "page", name: "Top" });
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={new ToastPresenter()} browserHistory={false} />
    </AppStoresProvider>,
  );
  return nav;
}

/** The receipt address answers with these bytes. */
function serve(bytes: Uint8Array | Error) {
  // Builds a new Response for each call, because a response body can be read only once. An Error
  // rejects, as fetch does when the network fails.
  vi.mocked(fetch).mockImplementation(() =>
    bytes instanceof Error
      ? Promise.reject(bytes)
      : Promise.resolve(new Response(bytes as Uint8Array<ArrayBuffer>)),
  );
}

/**
 * The two texts differ, so a test can tell the pages apart.
 */
const twoPages = MemoryPdfDocuments.encode([
  { width: 595, height: 842, text: "Račun št. KOL1-APP1-2025-000007" },
  { width: 595, height: 842, text: "Stran dve" },
]);

describe("PDFViewerScreen", () => {
  it("downloads the receipt into the documents folder and shows its pages with their text", async () => {
    serve(twoPages);
    show(() => <PDFViewerScreen receiptUrl="https://b.example/invoices/inv_7.pdf" />);
    const first = await screen.findByRole("group", { name: "Stran 1 od 2" });
    // A page's frame appears before its text, which is loaded in a later asynchronous step, so the
    // text has to be waited for.
    await vi.waitFor(() => expect(first.textContent).toContain("KOL1-APP1-2025-000007"));
    expect(screen.getByRole("group", { name: "Stran 2 od 2" })).toBeTruthy();
    expect(screen.getByText("1 / 2")).toBeTruthy();
    // The stored name is the last segment of the address's path.
    expect(doubles.documentsFolder.files.has("inv_7.pdf")).toBe(true);
    expect(vi.mocked(fetch).mock.calls[0]?.[1]).toMatchObject({ credentials: "omit" });
  });

  it("hands the stored PDF to the system from the share button", async () => {
    serve(twoPages);
    // The query is not part of the file name: `inv_7.pdf?sig=1` is shared as `inv_7.pdf`.
    show(() => <PDFViewerScreen receiptUrl="https://b.example/invoices/inv_7.pdf?sig=1" />);
    fireEvent.click(await screen.findByRole("button", { name: "Deli ali shrani račun" }));
    // Opening the PDF and sharing it runs on the real clock, slow on a loaded machine.
    await vi.waitFor(() => expect(doubles.fileSharer.shared).toHaveLength(1), { timeout: 5000 });
    expect(doubles.fileSharer.shared[0]).toMatchObject({ name: "inv_7.pdf", type: "application/pdf" });
    // Copying into plain arrays compares the bytes by value, whatever kind of byte array each side
    // uses.
    expect(Array.from(doubles.fileSharer.shared[0]?.bytes ?? [])).toEqual(Array.from(twoPages));
  });

  // Each row gives the case name, the address, the answer to serve, the expected text and whether
  // a retry is offered. An undefined answer leaves fetch without one.
  it.each([
    ["no receipt", "", undefined, "Račun ni na voljo", false],
    [
      "a failed download",
      "https://b.example/inv.pdf",
      new TypeError("Failed to fetch"),
      "Računa ni bilo mogoče prenesti.",
      true,
    ],
    // A proxy's or a portal's page is not handed to the document view as if it were the receipt.
    [
      "an error page instead of a PDF",
      "https://b.example/inv.pdf",
      new TextEncoder().encode("<html>500</html>"),
      "Računa ni bilo mogoče prenesti.",
      true,
    ],
  ])("shows a text for %s, and nothing to share", async (_case, url, answer, text, retry) => {
    if (answer !== undefined) serve(answer);
    show(() => <PDFViewerScreen receiptUrl={url} />);
    expect((await screen.findByRole("alert")).textContent).toContain(text);
    expect(screen.queryAllByRole("button", { name: "Poskusi znova" })).toHaveLength(retry ? 1 : 0);
    expect(screen.queryByRole("button", { name: "Deli ali shrani račun" })).toBeNull();
    // Holds for the HTML answer too: its bytes did arrive, but they must not be stored as a
    // receipt.
    expect(doubles.documentsFolder.files.size).toBe(0);
    if (url === "") expect(fetch).not.toHaveBeenCalled();
  });

  it("shows the receipt once a retry after a failed download gets it", async () => {
    serve(new TypeError("Failed to fetch"));
    show(() => <PDFViewerScreen receiptUrl="https://b.example/invoices/inv_7.pdf" />);
    const retry = await screen.findByRole("button", { name: "Poskusi znova" });
    // The new answer has to be in place before the click, since the click starts the second
    // download.
    serve(twoPages);
    fireEvent.click(retry);
    expect(await screen.findByRole("group", { name: "Stran 1 od 2" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a page's error with its page number", async () => {
    serve(MemoryPdfDocuments.encode([{ width: 10, height: 10, text: "", renderError: "Bad XObject" }]));
    // jsdom does no layout and reports sizes of 0, which gives a scale of 0, and the page is then
    // never drawn. With 360 by 640 and a margin of 12 on each side, the 10 by 10 page gets min(336
    // / 10, 616 / 10) = 33.6, so drawing runs and its error surfaces.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(640);
    show(() => <PDFViewerScreen receiptUrl="https://b.example/inv.pdf" />);
    // The view reports page errors counted from 0, so the first page appears as 0 here although
    // its label counts from 1.
    expect((await screen.findByRole("alert")).textContent).toBe("0: Bad XObject");
  });
});

describe("BillingHistoryScreen", () => {
  it("titles a bill by its invoice number, or its reference without one, and opens its receipt", async () => {
    vi.spyOn(stores.paymentProvider, "fetchBillingHistory").mockResolvedValue(
      success("ok", [
        billingHistoryItem(billingItem({ fursInvoiceNo: "KOL1-1", receipt: undefined })),
        billingHistoryItem(billingItem({ fursInvoiceNo: undefined, reference: "P-C-ZE" })),
      ]),
    );
    const nav = show(() => <BillingHistoryScreen />);
    const rows = await screen.findAllByRole("button", { name: /KOL1-1|P-C-ZE/ });
    // Both expected titles are six characters long, so the slice cuts off the rest of the row's
    // text. The comparison also fixes the order of the rows.
    expect(rows.map((row) => row.textContent?.slice(0, 6))).toEqual(["KOL1-1", "P-C-ZE"]);
    fireEvent.click(rows[0]!);
    // The first bill has no receipt, so the viewer opens with its text for that case and needs no
    // download.
    await screen.findByText("Račun ni na voljo");
    expect(nav.top).toMatchObject({ name: "PDFViewerScreen", kind: "fullscreenDialog" });
  });

  it("shows the empty card only once the answer came", async () => {
    let answer!: (rows: []) => void;
    vi.spyOn(stores.paymentProvider, "fetchBillingHistory").mockReturnValue(
      new Promise((resolve) => {
        // A promise's executor runs at once, so answer is assigned before the screen renders and
        // the test decides when the request finishes.
        answer = (rows) => resolve(success("ok", rows));
      }),
    );
    show(() => <BillingHistoryScreen />);
    // Waiting for the title proves that the screen is up; otherwise the absence check below could
    // pass on an empty page.
    await screen.findByText("Računi");
    expect(screen.queryByText("Ni plačil")).toBeNull();
    answer([]);
    await screen.findByText("Ni plačil");
  });
});

describe("MainMenuPaymentsScreen", () => {
  it("shows an empty value for a month the summary lacks, and makes the current default the default again", async () => {
    vi.spyOn(stores.paymentProvider, "fetchPaymentSummary").mockResolvedValue(
      success(
        "ok",
        new ChargingStatsSummaryItem({ current: statsAmount({ value: 12.3, formatted: "12,30 €" }) }),
      ),
    );
    // The screen takes its cards from the store, not from the envelope, so the fake has to fill
    // the store and notify its listeners as well as answer.
    vi.spyOn(stores.paymentProvider, "fetchItems").mockImplementation(() => {
      stores.paymentProvider.paymentMethods = [paymentMethod({ id: "pm-1", name: "Visa", isDefault: true })];
      stores.paymentProvider.notifyListeners();
      return Promise.resolve(success("ok", stores.paymentProvider.paymentMethods));
    });
    const makeDefault = vi
      .spyOn(stores.paymentProvider, "makeDefaultPaymentMethod")
      .mockResolvedValue(success("Success", paymentMethod({ id: "pm-1" })));
    const nav = show(() => <MainMenuPaymentsScreen />);

    await screen.findByText("12,30 €");
    // In an expense row the amount is the element right after the label. The summary has no
    // previous month, so that amount must be empty.
    expect(screen.getByText("Pretekli mesec").nextElementSibling?.textContent).toBe("");
    fireEvent.click(await screen.findByRole("button", { name: /^Visa/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Nastavi kot privzeto" }));
    // No waiting is needed, because the tap calls the store synchronously; only the closing of the
    // sheet comes later.
    expect(makeDefault).toHaveBeenCalledWith("pm-1");
    // Once the sheet's route is gone, the top route is again the one that show pushed with the
    // kind `page`.
    await vi.waitFor(() => expect(nav.top?.kind).toBe("page"));
  });
});

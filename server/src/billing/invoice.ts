/*
 * Turns a stored purchase row into an A4 PDF held wholly in memory. Cart lines and buyer come out
 * of the row as JSON text, and net and VAT are worked back from the amount paid, which already
 * includes VAT. The layout depends on pdfkit's moving cursor: text flows down from the last
 * position, table cells are pinned to fixed columns, and the drawing calls must keep their order.
 * The returned promise settles after the document has been ended and its last chunk collected.
 */
import { existsSync } from "node:fs";
import PDFDocument from "pdfkit";
import { type Buyer, type PurchaseRow, SELLER } from "./billing";
import type { CartLine } from "../charging/cart";
import { formatLocalDateTime } from "../charging/local_time";
import { VAT_RATE, formatEur, roundCents } from "./money";

// The standard PDF fonts have no "č"; a system font with the Slovenian letters is used when there is one.
const FONT_CANDIDATES = [
  ["/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"],
  [
    "/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf",
    "/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf",
  ],
] as const;
/**
 * Looked up once when the module loads, so a font installed later needs a restart. A pair counts
 * only when both weights exist; otherwise the result is undefined and the Helvetica names below
 * are used.
 */
const fonts = FONT_CANDIDATES.find(([regular, bold]) => existsSync(regular) && existsSync(bold));

function quantityText(line: CartLine): string {
  // Whole numbers print bare; others get three decimals and a comma, so 12.3456 kWh reads "12,346
  // kWh" and 3 of "unit" reads "3 kos".
  const q = Number.isInteger(line.quantity)
    ? String(line.quantity)
    : line.quantity.toFixed(3).replace(".", ",");
  return `${q} ${line.unit === "unit" ? "kos" : line.unit}`;
}

/** The Slovenian invoice of a paid purchase: seller, buyer, lines, VAT 22 %, fiscal codes. */
export function invoicePdf(p: PurchaseRow): Promise<Buffer> {
  const lines = JSON.parse(p.lines ?? "[]") as CartLine[];
  const buyer = p.buyer ? (JSON.parse(p.buyer) as Buyer) : null;
  const total = p.amount ?? 0;
  // VAT is the remainder, not a rounding of its own, so net and VAT add up to the total: 10.00
  // gives net 8.20 (8.1967 rounded) and VAT 1.80.
  const net = roundCents(total / (1 + VAT_RATE));
  const vat = roundCents(total - net);
  const doc = new PDFDocument({
    size: "A4",
    margin: 50,
    info: { Title: `Račun ${p.furs_invoice_no ?? ""}`, Author: SELLER.name },
  });
  const regular = fonts ? fonts[0] : "Helvetica";
  const bold = fonts ? fonts[1] : "Helvetica-Bold";
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed.
  doc.on("data", (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  doc.font(bold).fontSize(18).text(SELLER.name);
  doc.font(regular).fontSize(10).text(SELLER.address).text(SELLER.city).text(`ID za DDV: ${SELLER.vat}`);
  doc.moveDown(1.5);
  doc.font(bold).fontSize(11).text("Kupec");
  doc.font(regular).fontSize(10);
  if (buyer) {
    doc.text(buyer.fullName).text(buyer.address);
    if (buyer.address2) doc.text(buyer.address2);
    doc.text(`${buyer.zip} ${buyer.city}`);
    // Stored as the card holder typed it; a VAT number is written in capitals.
    if (buyer.vat) doc.text(`ID za DDV: ${buyer.vat.toUpperCase()}`);
  } else {
    doc.text("Končni kupec");
  }
  doc.moveDown(1.5);
  doc
    .font(bold)
    .fontSize(16)
    .text(`Račun št. ${p.furs_invoice_no ?? ""}`);
  doc.font(regular).fontSize(10);
  const issued = formatLocalDateTime(p.paid_at ?? p.created_at);
  doc.text(`Datum in ura izdaje: ${issued}`).text(`Kraj izdaje: Ljubljana`).text(`Referenca: ${p.reference}`);
  doc.moveDown();

  const cols = [50, 280, 370, 460];
  const row = (cells: string[], font: string) => {
    // Writing a cell moves doc.y down. The row's top is kept here so that all its cells start at
    // the same height instead of forming a staircase.
    const y = doc.y;
    doc.font(font);
    cells.forEach((cell, i) =>
      doc.text(cell, cols[i] ?? 50, y, { width: i === 0 ? 220 : 85, align: i === 0 ? "left" : "right" }),
    );
    doc.moveDown(0.4);
  };
  row(["Postavka", "Količina", "Cena na enoto", "Znesek"], bold);
  doc.moveTo(50, doc.y).lineTo(545, doc.y).stroke();
  doc.moveDown(0.3);
  for (const l of lines)
    row([l.title, quantityText(l), formatEur(l.unitPrice), formatEur(l.amount)], regular);
  doc.moveTo(50, doc.y).lineTo(545, doc.y).stroke();
  doc.moveDown(0.5);
  row(["Osnova za DDV", "", "", formatEur(net)], regular);
  row([`DDV ${Math.round(VAT_RATE * 100)} %`, "", "", formatEur(vat)], regular);
  row(["Za plačilo", "", "", formatEur(total)], bold);
  doc.moveDown(1.5);
  doc.font(regular).fontSize(9);
  // The explicit x brings the text back to the left margin, because the last table cell left the
  // cursor in the amount column; the lines after it inherit this position.
  doc.text(`Način plačila: plačilna kartica`, 50);
  if (p.zoi) doc.text(`ZOI: ${p.zoi}`);
  if (p.eor) doc.text(`EOR: ${p.eor}`);
  doc.text(`Oznaka poslovnega prostora: ${SELLER.premises}, oznaka naprave: ${SELLER.device}`);
  // Ending the document flushes the remaining data and leads to the "end" event that resolves
  // `done`.
  doc.end();
  return done;
}

/*
 * Draws a DocumentLayout as a PDF, from the heading and facts through the table to the total and
 * note. Everything hangs on two variables in renderDocument, the current page and the height y,
 * which the nested helpers read when called; steps therefore have to run in reading order, each
 * lowering y after it draws. PDF heights count from the bottom edge, so moving down means
 * subtracting. Text goes through printable before it is measured or drawn, because the standard
 * fonts throw on characters they can't encode.
 */
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from "pdf-lib";

/**
 * A row's cells belong to the columns by index: a missing cell is drawn empty and a surplus one is
 * ignored.
 */
export interface DocumentLayout {
  title: string;
  subtitle: string;
  facts: readonly (readonly [label: string, value: string])[];
  columns: readonly { heading: string; width: number; align?: "right" }[];
  rows: readonly (readonly string[])[];
  total?: readonly [label: string, value: string];
  note: string;
}

const PAGE = { width: 595.28, height: 841.89, margin: 48 } as const;
const BRAND = rgb(0.06, 0.46, 0.43);
const INK = rgb(0.1, 0.12, 0.16);
const MUTED = rgb(0.4, 0.44, 0.5);

/** The standard PDF fonts only know Latin-1 and a few more: the rupee sign becomes "Rs.", anything else "?". */
function printable(font: PDFFont, text: string): string {
  let result = "";
  for (const char of text.replace(/₹\s?/g, "Rs. ")) {
    try {
      // Called only to see whether it throws. The loop goes by code point, so an emoji made of two
      // UTF-16 units becomes a single "?".
      font.encodeText(char);
      result += char;
    } catch {
      result += "?";
    }
  }
  return result;
}

function clip(font: PDFFont, text: string, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let cut = text;
  // At least one character is kept, so a very narrow column still shows something, even if it
  // overflows. The text must already be printable, since measuring encodes it.
  while (cut.length > 1 && font.widthOfTextAtSize(`${cut}...`, size) > width) cut = cut.slice(0, -1);
  return `${cut}...`;
}

export async function renderDocument(layout: DocumentLayout): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(layout.title);
  pdf.setAuthor("Norvaly Pharma");
  pdf.setCreator("Norvaly Pharma ordering service");
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const { width, height, margin } = PAGE;
  let page: PDFPage = pdf.addPage([width, height]);
  let y = height - margin;

  const write = (text: string, x: number, size: number, font = regular, colour = INK) => {
    page.drawText(printable(font, text), { x, y, size, font, color: colour });
  };

  page.drawRectangle({ x: 0, y: height - 8, width, height: 8, color: BRAND });
  write("Norvaly Pharma", margin, 20, bold, BRAND);
  y -= 18;
  write("Plot 14, Industrial Area Phase II, Chandigarh 160002, India", margin, 9, regular, MUTED);
  y -= 34;
  write(layout.title, margin, 16, bold);
  y -= 16;
  write(layout.subtitle, margin, 10, regular, MUTED);
  y -= 24;
  for (const [label, value] of layout.facts) {
    write(label, margin, 10, bold);
    // Values start 130 points right of the labels and are cut to the 369.28 points left before the
    // margin; they don't wrap.
    page.drawText(clip(regular, printable(regular, value), 10, width - margin * 2 - 130), {
      x: margin + 130,
      y,
      size: 10,
      font: regular,
      color: INK,
    });
    y -= 15;
  }
  y -= 12;

  const header = () => {
    page.drawRectangle({ x: margin, y: y - 5, width: width - margin * 2, height: 18, color: rgb(0.93, 0.96, 0.96) });
    let x = margin + 4;
    for (const column of layout.columns) {
      const text = printable(bold, column.heading);
      // Right-aligned text ends 8 points before the column's edge: in a width of 55, text 20 wide
      // starts at 27. The rows use the same formula, so figures line up under their headings.
      const offset = column.align === "right" ? column.width - 8 - bold.widthOfTextAtSize(text, 9) : 0;
      page.drawText(text, { x: x + offset, y, size: 9, font: bold, color: INK });
      x += column.width;
    }
    y -= 20;
  };
  header();
  for (const row of layout.rows) {
    // The reserve of 60 keeps the ending on the same page as the last row. A row at the lowest
    // allowed height, 108, leaves the total at 87 and the note at 57, still above the margin of
    // 48. New pages repeat the column headings but not the letterhead.
    if (y < margin + 60) {
      page = pdf.addPage([width, height]);
      y = height - margin;
      header();
    }
    let x = margin + 4;
    layout.columns.forEach((column, index) => {
      const text = clip(regular, printable(regular, row[index] ?? ""), 9, column.width - 10);
      const offset = column.align === "right" ? column.width - 8 - regular.widthOfTextAtSize(text, 9) : 0;
      page.drawText(text, { x: x + offset, y, size: 9, font: regular, color: INK });
      x += column.width;
    });
    y -= 15;
  }
  if (layout.total) {
    y -= 6;
    page.drawLine({ start: { x: margin, y: y + 12 }, end: { x: width - margin, y: y + 12 }, color: MUTED });
    const value = printable(bold, layout.total[1]);
    write(layout.total[0], margin + 4, 11, bold);
    // Measured with the bold font it is drawn in, so that the value ends 4 points inside the right
    // margin.
    page.drawText(value, { x: width - margin - 4 - bold.widthOfTextAtSize(value, 11), y, size: 11, font: bold });
    y -= 20;
  }
  y -= 10;
  if (y < margin) {
    page = pdf.addPage([width, height]);
    y = height - margin;
  }
  write(layout.note, margin, 8, regular, MUTED);
  return pdf.save();
}

// Runs in a worker thread of the document renderer: lays out one PDF, off the event loop that answers requests.
import { type DocumentLayout, renderDocument } from "./pdf";

export default function render(layout: DocumentLayout): Promise<Uint8Array> {
  return renderDocument(layout);
}

/*
 * Asks for the address of a document-menu entry and shapes the reply so that `url` is text.
 */
import { settings } from "@/lib/settings";
import { getJson, isObject, requestReply, url } from "./http";

export interface PdfLinkReply {
  status: unknown;
  message?: string;
  url: string;
}

const noLink = (): PdfLinkReply => ({ status: 0, url: "" });

/** The address of one entry of the backend's document menu; never throws. */
export function fetchPdfLink(location: string, menuItemTitle: string): Promise<PdfLinkReply> {
  const address = url(
    settings.SERVICE_BASE_URL,
    "/get-pdf-link",
    { location, menu_item_title: menuItemTitle },
    { form: true },
  );
  // A reply of { status: 1, url: 42 } keeps its status and gets an empty `url`; one that is not an
  // object is replaced by `noLink`.
  return requestReply(
    "get-pdf-link",
    () => getJson(address),
    noLink,
    (reply) =>
      isObject(reply)
        ? { ...reply, status: reply.status, url: typeof reply.url === "string" ? reply.url : "" }
        : noLink(),
  );
}

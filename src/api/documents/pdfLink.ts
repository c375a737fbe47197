import { mutationOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { send } from "../client";
import { envelope, failedResult, record } from "../reply";

export interface PdfLinkReply {
  status?: unknown;
  message?: string;
  url: string;
  failure?: unknown;
}

// A link that is not text is no link.
const pdfLinkReplySchema = record({ ...envelope, url: v.fallback(v.string(), "") });

export interface PdfLinkRequest {
  location: string;
  menuItemTitle: string;
}

/** The address of one entry of the backend's document menu; never throws. */
export async function fetchPdfLink(location: string, menuItemTitle: string): Promise<PdfLinkReply> {
  try {
    const reply = await send(
      {
        name: "get-pdf-link",
        path: "/get-pdf-link",
        query: { location, menu_item_title: menuItemTitle },
        formQuery: true,
      },
      pdfLinkReplySchema,
    );
    return reply;
  } catch (error) {
    return failedResult(error, { status: 0, url: "" });
  }
}

/** Every tap asks afresh: the link is fetched as a send, never kept. */
export function pdfLinkMutation() {
  return mutationOptions({
    mutationFn: ({ location, menuItemTitle }: PdfLinkRequest) => fetchPdfLink(location, menuItemTitle),
  });
}

import { settings } from "@/lib/settings";
import { getJson, isObject, logFailure, logReply, readJson, url } from "./http";

export interface PdfLinkReply {
  status: unknown;
  message?: string;
  url: string;
}

/** The address of one entry of the backend's document menu; never throws. */
export async function fetchPdfLink(location: string, menuItemTitle: string): Promise<PdfLinkReply> {
  const address = url(
    settings.SERVICE_BASE_URL,
    "/get-pdf-link",
    { location, menu_item_title: menuItemTitle },
    { form: true },
  );
  try {
    const response = await getJson(address);
    const reply = await readJson(response);
    logReply("get-pdf-link", response.status, reply);
    if (!isObject(reply)) return { status: 0, url: "" };
    return {
      ...reply,
      status: reply.status,
      url: typeof reply.url === "string" ? reply.url : "",
    };
  } catch (error) {
    logFailure("get-pdf-link", error);
    return { status: 0, url: "" };
  }
}

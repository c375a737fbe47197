/** Opens a document address outside the app; only http and https addresses are opened. */
export function openExternalDocument(address: string | undefined | null): boolean {
  if (!address) return false;
  let parsed: URL;
  try {
    parsed = new URL(address, window.location.href);
  } catch {
    return false;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
  window.open(parsed.href, "_blank", "noopener,noreferrer");
  return true;
}

export function reloadApp(): void {
  window.location.reload();
}

/** A size as the profile shows it: "640 kB" below a megabyte, "1.1 MB" from one (decimal units). */
export function formatByteSize(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

import type { FastifyRequest } from "fastify";

// A host name or address with an optional port, as a Host header should be; anything else is not put in an address.
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

const fromHost = new WeakSet<FastifyRequest>();

/**
 * The origin that addresses in replies start with: the configured public one, else the request's own. A reply made
 * with the request's own is marked, so that no shared cache keeps it (headers.ts): a cache in front of the backend
 * that ignores the Host would hand one client's Host to every other.
 */
export function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  fromHost.add(request);
  if (HOST.test(request.host)) return `${request.protocol}://${request.host}`;
  const { localAddress = "127.0.0.1", localPort } = request.raw.socket;
  const address = localAddress.includes(":") ? `[${localAddress}]` : localAddress;
  return `${request.protocol}://${address}${localPort ? `:${localPort}` : ""}`;
}

/** Whether the reply's addresses came from the request's Host. */
export function addressedByHost(request: FastifyRequest): boolean {
  return fromHost.has(request);
}

export function absolute(origin: string, path: string): string {
  if (!path) return "";
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${origin}${path}`;
}

/** `absolute` for the request's origin. */
export function addressesFor(request: FastifyRequest, publicUrl: string | undefined): (path: string) => string {
  const origin = originOf(request, publicUrl);
  return (path) => absolute(origin, path);
}

export function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

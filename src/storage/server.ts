// Server addresses: the one place where two addresses are compared and where keys made from a server
// are formed. A server is compared with every trailing "/" cut and the letter case of an "http://" or
// "https://" scheme ignored; host, port and path are never changed. User info typed into a server
// ("user:pw@host") is dropped before the address is named, stored or compared.

const SCHEME = /^https?:\/\//i;
// The authority's user info, after an optional scheme: up to the last "@" before the first "/", "?" or "#".
const USER_INFO = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)?[^/?#]*@/;

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/** The address without the user info of its authority. */
export function withoutUserInfo(address: unknown): string {
  return text(address).replace(USER_INFO, (_m, scheme: string | undefined) => scheme || "");
}

/** A server as the list records store it: trimmed, without user info, every trailing "/" cut. */
export function cleanServer(server: unknown): string {
  return withoutUserInfo(text(server).trim()).replace(/\/+$/, "");
}

/** The form two servers are compared in: the clean server with its http(s) scheme in lower case. */
export function serverIdentity(server: unknown): string {
  const s = cleanServer(server);
  const m = SCHEME.exec(s);
  return m ? m[0].toLowerCase() + s.slice(m[0].length) : s;
}

/** Whether two addresses name the same server. */
export function sameServer(a: unknown, b: unknown): boolean {
  return serverIdentity(a) === serverIdentity(b);
}

/**
 * The server part of keys made from a server (resume positions, finished marks): the server without
 * its http(s) scheme and without trailing "/". Keys travel between the devices of a sync group, so
 * every device forms them through this function.
 */
export function serverKey(server: unknown): string {
  return cleanServer(server).replace(SCHEME, "");
}

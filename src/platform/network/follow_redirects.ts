const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** As many hops as browsers follow. */
export const MAX_REDIRECTS = 20;

export type RedirectFetch = (input: URL, init: RequestInit) => Promise<Response>;

/** The headers of the next hop, from its address and the headers the hop before carried. */
export type HopHeaders = (next: URL, headers: Record<string, string>) => Record<string, string>;

/**
 * Fetch follows redirects itself and keeps every header but its own credentials, so a request that
 * carries a token follows them here and lets `hopHeaders` decide, hop by hop, what still goes along.
 * A 303, or a 301 or 302 of a POST, goes on as a GET without its body, as browsers do.
 */
export async function fetchFollowingRedirects(fetchFn: RedirectFetch, url: URL, init: RequestInit, hopHeaders: HopHeaders): Promise<Response> {
  let address = url;
  let hop: RequestInit = { ...init, redirect: 'manual' };
  for (let hops = 0; ; hops++) {
    const response = await fetchFn(address, hop);
    // A browser hides where a redirect leads; such a call is not followed rather than followed with the credentials.
    if (response.type === 'opaqueredirect') throw new TypeError('a redirect of a call with credentials cannot be followed here');
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    await response.body?.cancel();
    if (hops >= MAX_REDIRECTS) throw new TypeError(`more than ${MAX_REDIRECTS} redirects`);
    const next = new URL(location, address);
    if (next.protocol !== 'https:' && next.protocol !== 'http:') throw new TypeError(`a redirect to ${next.protocol} is not followed`);
    const asGet = response.status === 303 || ((response.status === 301 || response.status === 302) && hop.method === 'POST');
    const headers = hopHeaders(next, { ...(hop.headers as Record<string, string>) });
    if (asGet) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    hop = asGet ? { ...hop, headers, method: 'GET', body: undefined } : { ...hop, headers };
    address = next;
  }
}

// Wire bytes of a page's requests and responses for the browser bench, read through the DevTools protocol.

/** How long the network must have been quiet for a page's downloads to count as done. */
const QUIET_MS = 1500;

/** Wire bytes of every response of a page, through the DevTools protocol. */
export async function wireRecorder(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map(); // requestId -> { url, method, requestBytes, responseBytes, done }
  // The protocol may report the headers as sent before or after the request itself.
  const sentHeaders = new Map();
  let lastActivity = Date.now();
  /** The request as sent: "GET /path HTTP/1.1\r\n", then the headers, then an empty line. */
  const headerBytes = (r, headers) => {
    const { pathname, search } = new URL(r.url);
    let bytes = `${r.method} ${pathname}${search} HTTP/1.1\r\n`.length + 2;
    for (const [k, v] of Object.entries(headers)) if (!k.startsWith(':')) bytes += `${k}: ${v}\r\n`.length;
    return bytes + (r.bodyBytes ?? 0);
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    const r = {
      url: e.request.url,
      method: e.request.method,
      requestBytes: 0,
      responseBytes: 0,
      done: false,
    };
    r.bodyBytes = e.request.postData ? Buffer.byteLength(e.request.postData) : 0;
    if (sentHeaders.has(e.requestId)) r.requestBytes = headerBytes(r, sentHeaders.get(e.requestId));
    requests.set(e.requestId, r);
    lastActivity = Date.now();
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
    sentHeaders.set(e.requestId, e.headers);
    const r = requests.get(e.requestId);
    if (r) r.requestBytes = headerBytes(r, e.headers);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.responseBytes = e.encodedDataLength;
    r.done = true;
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
    lastActivity = Date.now();
  });
  return {
    cdp,
    requests,
    reset: () => {
      requests.clear();
      sentHeaders.clear();
    },
    /** Resolves once nothing has been under way for QUIET_MS. */
    async quiet(timeoutMs = 20_000) {
      const started = Date.now();
      while (Date.now() - started < timeoutMs) {
        const busy = [...requests.values()].some((r) => !r.done);
        if (!busy && Date.now() - lastActivity >= QUIET_MS) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    },
  };
}

// HTTP client: one GET giving the status code and the body bytes.
export interface HttpResponse {
  status: number;
  body: Uint8Array;
  contentType: string;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

export const HttpClient = {
  /** Throws on network failure or time-out; any status is returned as an answer. */
  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(),
      options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS,
    );
    try {
      const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        body,
        contentType: response.headers.get('content-type') ?? '',
      };
    } finally {
      clearTimeout(timer);
    }
  },
};

/**
 * The process-wide HTTP client. Certificates are checked the standard way by the platform's
 * fetch; nothing here can turn that off, so a certificate that fails verification fails the
 * request like any other network error.
 */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects on a network error or when no response arrives within `timeoutMs`. */
  get(url: string, options: { timeoutMs: number }): Promise<HttpResponse>;
}

export const fetchHttpClient = {
  async get(url: string, { timeoutMs }: { timeoutMs: number }): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(timeoutMs);
    const response = await fetch(url, { method: 'GET', signal, redirect: 'follow' });
    // The body counts towards the same limit: a server that stalls mid-body times out too.
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  },
} satisfies HttpClient;

/** `_CustomHttpOverrides`: the factory every HTTP request of the app goes through. */
let client: HttpClient = fetchHttpClient;

export function installHttpOverrides(factory: HttpClient = fetchHttpClient): void {
  client = factory;
}

export function httpClient(): HttpClient {
  return client;
}

/** A scripted client for tests: every address asked for is recorded, `answer` decides the reply. */
export function fakeHttpClient(answer: (url: string) => Promise<HttpResponse> | HttpResponse) {
  const requests: string[] = [];
  return {
    requests,
    async get(url: string) {
      requests.push(url);
      return answer(url);
    },
  } satisfies HttpClient & { requests: string[] };
}

/** A reply whose body is `value` written as JSON. */
export function jsonResponse(status: number, value: unknown): HttpResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(value)) };
}

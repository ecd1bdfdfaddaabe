import { ApiClient, type ApiHttpResponse, type ApiTokenSource, type ApiTransport } from '../core/api/api_client';

export interface ScriptedRequest {
  /** The endpoint's name, the last part of the address. */
  readonly name: string;
  readonly url: string;
  /** The JSON text sent, or null for a request without a body. */
  readonly body: string | null;
}

/** A transport that records each request and answers every one with `answer` as JSON. */
export class ScriptedTransport implements ApiTransport {
  readonly requests: ScriptedRequest[] = [];
  answer: unknown = {};

  async post(url: string, _headers: Record<string, string>, body: string | null): Promise<ApiHttpResponse> {
    this.requests.push({ name: new URL(url).pathname.split('/').pop() ?? '', url, body });
    return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(this.answer)) };
  }

  /** Each request as one line: its name, then its body or, without one, its query. */
  get lines(): string[] {
    return this.requests.map((r) => (r.body === null ? `${r.name} ${r.url.slice(r.url.indexOf('?'))}` : `${r.name} ${r.body}`));
  }

  /** Each request's name and its body read back from JSON (null without one). */
  get calls(): { name: string; body: unknown }[] {
    return this.requests.map((r) => ({ name: r.name, body: r.body === null ? null : JSON.parse(r.body) }));
  }
}

const SIGNED_OUT: ApiTokenSource = { getIdToken: async () => null };

/** An API client that sends through `transport` to addresses named after each endpoint. */
export function scriptedApiClient(transport: ApiTransport, tokens: ApiTokenSource = SIGNED_OUT): ApiClient {
  return new ApiClient(tokens, transport, { functionUri: (fn) => `https://f.test/${fn.endpointName}` });
}

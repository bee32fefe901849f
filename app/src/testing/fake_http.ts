import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

export type FakeAnswer = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An in-memory HTTP client: records each request and answers it with `answer`, which may throw. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public answer: FakeAnswer = () => ({ status: 404, body: '' })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }
}

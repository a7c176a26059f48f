import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

/** HTTP on fetch. An error status is an answer like any other; only a failed transport rejects. */
export class WebHttp implements HttpPort {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'POST' ? request.body : undefined,
      // The maker's server identifies the app by its headers, never by cookies.
      credentials: 'omit',
    });
    return { status: response.status, body: await response.text() };
  }
}

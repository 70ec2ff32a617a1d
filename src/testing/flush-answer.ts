import { TestRequest } from '@angular/common/http/testing';

/**
 * Answers a request as the browser hands the answer over: list requests take theirs as blobs,
 * every other request as JSON.
 */
export function flushAnswer(request: TestRequest, body: object | string, status = 200): void {
  const asBlob = request.request.responseType === 'blob';
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  request.flush(asBlob ? new Blob([text]) : body, {
    status,
    statusText: status === 200 ? 'OK' : 'Error',
  });
}

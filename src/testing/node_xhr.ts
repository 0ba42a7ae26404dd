// An XMLHttpRequest over node:http, so that tests drive the app's XHR
// exchanges against a real server: Jest's Expo environment has no XHR that
// reaches the network. It reports what the platforms report: upload progress
// only once the connection is open, after each chunk the socket has taken,
// then readyState changes and download progress. Redirects are not followed.
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

import type { XhrFactory, XhrLike } from '../core/network/xhr_exchange';
import { XhrBase } from './xhr_base';

const CHUNK_BYTES = 64 * 1024;

class NodeXhr extends XhrBase implements XhrLike {
  private response: IncomingMessage | undefined;
  private request: ClientRequest | undefined;
  private finished = false;

  getResponseHeader(name: string): string | null {
    const value = this.response?.headers[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  send(body: string | Uint8Array): void {
    const bytes =
      typeof body === 'string'
        ? Buffer.from(body, 'utf8')
        : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    const request = httpRequest(this.url, {
      method: this.method,
      headers: { ...this.headers, 'content-length': String(bytes.length) },
      // A connection of its own, so a stalled exchange never holds up another.
      agent: false,
    });
    this.request = request;
    request.on('socket', (socket) => {
      if (socket.connecting) socket.once('connect', () => this.pump(request, bytes));
      else this.pump(request, bytes);
    });
    request.on('response', (response) => this.receive(response));
    request.on('error', () => this.fail());
  }

  abort(): void {
    if (this.finished) return;
    this.finished = true;
    this.request?.destroy();
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onabort?.();
  }

  private pump(request: ClientRequest, bytes: Buffer): void {
    let offset = 0;
    const total = bytes.length;
    const next = (): void => {
      while (offset < total) {
        const chunk = bytes.subarray(offset, offset + CHUNK_BYTES);
        offset += chunk.length;
        const loaded = offset;
        const more = request.write(chunk, () => {
          if (!this.finished) this.upload?.onprogress?.({ loaded, total, lengthComputable: true });
        });
        if (!more) {
          request.once('drain', next);
          return;
        }
      }
      request.end(() => {
        if (!this.finished) this.upload?.onload?.();
      });
    };
    next();
  }

  private receive(response: IncomingMessage): void {
    if (this.finished) return;
    this.response = response;
    this.status = response.statusCode ?? 0;
    this.responseURL = this.url;
    this.readyState = 2;
    this.onreadystatechange?.();
    const total = Number(response.headers['content-length'] ?? -1);
    let loaded = 0;
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => {
      if (this.finished) return;
      loaded += Buffer.byteLength(chunk);
      this.responseText += chunk;
      this.readyState = 3;
      this.onreadystatechange?.();
      this.onprogress?.({ loaded, total, lengthComputable: total >= 0 });
    });
    response.on('end', () => {
      if (this.finished) return;
      this.finished = true;
      this.readyState = 4;
      this.onreadystatechange?.();
      this.onload?.();
    });
    response.on('error', () => this.fail());
  }

  private fail(): void {
    if (this.finished) return;
    this.finished = true;
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

export function nodeXhr(): XhrFactory {
  return () => new NodeXhr();
}

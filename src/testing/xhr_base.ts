// What the tests' XMLHttpRequests share: the state a caller reads, the event
// handler slots and the request line and headers as opened.
import type { XhrProgress, XhrUploadEvents } from '../core/network/xhr_exchange';

export abstract class XhrBase {
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL: string | null = null;
  upload: XhrUploadEvents | null = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: XhrProgress) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  method = '';
  url = '';
  readonly headers: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
}

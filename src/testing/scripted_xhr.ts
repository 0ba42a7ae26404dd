// An XMLHttpRequest that a test drives by hand, event by event, for the time
// limits of XHR exchanges under fake timers.
import type { XhrLike } from '../core/network/xhr_exchange';
import { XhrBase } from './xhr_base';

export class ScriptedXhr extends XhrBase implements XhrLike {
  body: string | Uint8Array | undefined;
  aborted = false;
  private responseHeaders: Record<string, string> = {};

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  send(body: string | Uint8Array): void {
    this.body = body;
  }

  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.onabort?.();
  }

  get total(): number {
    const body = this.body ?? '';
    return typeof body === 'string' ? body.length : body.byteLength;
  }

  uploadProgress(loaded: number): void {
    this.upload?.onprogress?.({ loaded, total: this.total, lengthComputable: true });
  }

  uploadLoad(): void {
    this.upload?.onload?.();
  }

  answerHeaders(
    status: number,
    headers: Record<string, string> = {},
    responseURL: string | null = this.url,
  ): void {
    this.status = status;
    this.responseURL = responseURL;
    this.responseHeaders = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    this.readyState = 2;
    this.onreadystatechange?.();
  }

  answerChunk(text: string): void {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.({ loaded: this.responseText.length, total: -1, lengthComputable: false });
  }

  finish(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }

  fail(): void {
    this.readyState = 4;
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

/** A factory that keeps every XHR it made, newest last. */
export function scriptedXhrs(): {
  readonly made: ScriptedXhr[];
  readonly factory: () => ScriptedXhr;
} {
  const made: ScriptedXhr[] = [];
  return {
    made,
    factory: () => {
      const xhr = new ScriptedXhr();
      made.push(xhr);
      return xhr;
    },
  };
}

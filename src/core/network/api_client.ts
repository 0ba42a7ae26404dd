import {
  entriesOf,
  jsonTextOf,
  type JsonMap,
  type LegacyCryptoCodec,
} from '../crypto/legacy_crypto_codec';
import { utf8Encode } from '../crypto/utf8';
import { AppFailure, FailureKind } from '../errors/app_failure';
import { requireSiteRelativePath } from './api_path';
import type { ApiTransport, TransportResponse } from './api_transport';
import type { CancelToken } from './cancel_token';
import { AuthPolicy, RequestEncoding, type EndpointSpec } from './endpoint_spec';
import { multipartBody, type MultipartBody } from './multipart_body';
import { isRestorableRequestSession, type RequestSession } from './request_session';

/** Call parameters; a `Map` keeps its insertion order for integer-like keys too. */
export type ApiParameters = JsonMap;

export interface ApiRequestOptions<T> {
  readonly parameters?: ApiParameters;
  /** Once cancelled, the call ends with the cancelled failure. */
  readonly cancelToken?: CancelToken;
  /** Turns a non-success inner status and its data into a result instead of a failure. */
  readonly decodeBusinessFailure?: (status: number, data: unknown) => T;
  /** The body of a multipart descriptor. */
  readonly multipart?: MultipartBody;
  /**
   * The caller's own second send of a call that ended with
   * `SESSION_RENEWED_CODE`: a refusal now ends it at once. The identity was
   * just renewed, so the server refused this call, not a stale session; it
   * is neither renewed again nor expired.
   */
  readonly afterRenewal?: boolean;
}

/**
 * The code of the failure that ends a call which is not replayed although
 * the refused identity was renewed: its caller may send it once more.
 */
export const SESSION_RENEWED_CODE = 'session_renewed';

export interface ApiClientOptions {
  readonly transport: ApiTransport;
  readonly codec: LegacyCryptoCodec;
  readonly session: RequestSession;
  /** Extra parameters, asked once per run of a call. */
  readonly commonParameters?: () => Promise<ApiParameters>;
  /** The pause between attempts; replaceable for tests. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Milliseconds since the epoch, for the encrypted form's timestamp. */
  readonly now?: () => number;
}

interface Call<T> {
  readonly spec: EndpointSpec;
  readonly decode: (data: unknown) => T;
  readonly options: ApiRequestOptions<T>;
}

const RETRY_PAUSE_MS = 150;
const GENERIC_TEXT = '操作未完成，请稍后重试';

const cancelled = () => new AppFailure(FailureKind.cancelled, '请求已取消');
const schema = (message: string) => new AppFailure(FailureKind.schema, message);
const unauthenticated = (message: string) => new AppFailure(FailureKind.unauthenticated, message);

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A map or list as its JSON text; anything else as its plain text form. */
function valueText(value: unknown): string {
  if (value instanceof Map) return jsonTextOf(value);
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const FORM_KEPT = /[A-Za-z0-9\-._~]/;
const HEX = '0123456789ABCDEF';

/** application/x-www-form-urlencoded: unreserved kept, space as "+", the rest as UTF-8 %XX. */
function formComponent(text: string): string {
  let out = '';
  for (const byte of utf8Encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && FORM_KEPT.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += `%${HEX[byte >> 4]!}${HEX[byte & 15]!}`;
  }
  return out;
}

function formBody(parameters: ReadonlyMap<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of parameters) {
    if (value === null || value === undefined) continue;
    pairs.push(`${formComponent(key)}=${formComponent(valueText(value))}`);
  }
  return pairs.join('&');
}

function clampRetries(maxRetries: number): number {
  return Number.isFinite(maxRetries) ? Math.min(2, Math.max(0, Math.trunc(maxRetries))) : 0;
}

/** Runs a decoder of server data; any fault but an `AppFailure` becomes the schema failure. */
export function decodeWith<R>(decode: () => R): R {
  try {
    return decode();
  } catch (error) {
    if (error instanceof AppFailure) throw error;
    throw schema('业务数据格式不符合约定');
  }
}

/** The only road from feature code to the server. Keeps no state between calls. */
export class ApiClient {
  private readonly transport: ApiTransport;
  private readonly codec: LegacyCryptoCodec;
  private readonly session: RequestSession;
  private readonly commonParameters: () => Promise<ApiParameters>;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(options: ApiClientOptions) {
    this.transport = options.transport;
    this.codec = options.codec;
    this.session = options.session;
    this.commonParameters = options.commonParameters ?? (() => Promise.resolve(new Map()));
    this.sleep = options.sleep ?? defaultSleep;
    this.now = options.now ?? Date.now;
  }

  /** The decoded data of the call, or an `AppFailure`. */
  request<T>(
    spec: EndpointSpec,
    decode: (data: unknown) => T,
    options: ApiRequestOptions<T> = {},
  ): Promise<T> {
    return this.run({ spec, decode, options }, true);
  }

  private async run<T>(call: Call<T>, allowRecovery: boolean): Promise<T> {
    const { spec, options } = call;
    requireSiteRelativePath(spec.path);

    const session = this.session;
    if (spec.authPolicy !== AuthPolicy.none && isRestorableRequestSession(session)) {
      await session.ensureReady();
    }
    const current = spec.authPolicy === AuthPolicy.none ? undefined : session.requestToken;
    const token = current === '' ? undefined : current;
    if (spec.authPolicy === AuthPolicy.required && token === undefined) {
      throw unauthenticated('请先恢复身份');
    }

    const parameters = new Map<string, unknown>(entriesOf(options.parameters ?? {}));
    for (const [key, value] of entriesOf(await this.commonParameters())) parameters.set(key, value);
    parameters.delete('token');
    if (token !== undefined) parameters.set('token', token);

    const { body, contentType } = this.encode(spec, parameters, options.multipart);
    const budget =
      spec.retryable && spec.requestEncoding !== RequestEncoding.multipart
        ? clampRetries(spec.maxRetries)
        : 0;

    let response: TransportResponse | undefined;
    for (let attempt = 0; response === undefined; attempt++) {
      if (options.cancelToken?.isCancelled) throw cancelled();
      try {
        response = await this.transport.send({
          path: spec.path,
          method: 'POST',
          contentType,
          body,
          headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
          ...(options.cancelToken === undefined ? {} : { cancelToken: options.cancelToken }),
        });
      } catch (error) {
        const retriable =
          error instanceof AppFailure &&
          (error.kind === FailureKind.network || error.kind === FailureKind.timeout);
        if (!retriable || attempt >= budget) throw error;
        await this.sleep(RETRY_PAUSE_MS * (attempt + 1));
      }
    }

    if (options.cancelToken?.isCancelled) throw cancelled();
    if (response.statusCode === 401) return this.refused(call, token, allowRecovery);
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new AppFailure(FailureKind.http, '服务暂时不可用，请重试', {
        code: String(response.statusCode),
      });
    }

    let envelope: unknown = response.data;
    if (typeof envelope === 'string') {
      try {
        envelope = JSON.parse(envelope);
      } catch {
        throw schema('响应不是有效 JSON');
      }
    }
    const packet = this.codec.decodePacket(envelope);
    const status = packet.status;
    if (typeof status !== 'number' || !Number.isSafeInteger(status)) {
      throw schema('业务响应结构无效');
    }
    if (status === -1) return this.refused(call, token, allowRecovery);
    if (token !== undefined && session.requestToken !== token) {
      throw new AppFailure(FailureKind.cancelled, '身份已变更，忽略旧请求结果');
    }

    const data = packet.data === undefined ? null : packet.data;
    if (status === 1) return decodeWith(() => call.decode(data));
    const decodeBusinessFailure = options.decodeBusinessFailure;
    if (decodeBusinessFailure !== undefined) {
      return decodeWith(() => decodeBusinessFailure(status, data));
    }
    const msg = packet.msg;
    const serverMessage = typeof msg === 'string' && msg.trim() !== '' ? msg.trim() : undefined;
    throw new AppFailure(
      FailureKind.business,
      spec.exposeServerMessage && serverMessage !== undefined ? serverMessage : GENERIC_TEXT,
      {
        code: String(status),
        data,
        ...(serverMessage === undefined ? {} : { serverMessage }),
        serverMessageExposed: spec.exposeServerMessage,
      },
    );
  }

  private encode(
    spec: EndpointSpec,
    parameters: ReadonlyMap<string, unknown>,
    multipart: MultipartBody | undefined,
  ): { body: string | MultipartBody; contentType: string } {
    switch (spec.requestEncoding) {
      case RequestEncoding.form:
        return { body: formBody(parameters), contentType: 'application/x-www-form-urlencoded' };
      case RequestEncoding.json:
        return { body: jsonTextOf(parameters), contentType: 'application/json' };
      case RequestEncoding.encryptedForm:
        return {
          body: this.codec.encodeRequest(parameters, Math.floor(this.now() / 1000)),
          contentType: 'application/x-www-form-urlencoded',
        };
      case RequestEncoding.multipart: {
        if (multipart === undefined) {
          throw new AppFailure(FailureKind.configuration, '缺少上传文件');
        }
        // A copy: the caller's body stays as it was, ready for a replay.
        const replaced = (name: string) => name === 'token' || parameters.has(name);
        const fields = multipart.fields.filter((field) => !replaced(field.name));
        for (const [name, value] of parameters) {
          if (value !== null && value !== undefined) fields.push({ name, value: valueText(value) });
        }
        return {
          body: multipartBody(
            fields,
            multipart.files.filter((file) => !replaced(file.name)),
          ),
          contentType: 'multipart/form-data',
        };
      }
    }
  }

  /** HTTP 401 or inner status -1: recover and replay once, or expire the identity. */
  private async refused<T>(
    call: Call<T>,
    token: string | undefined,
    allowRecovery: boolean,
  ): Promise<T> {
    const session = this.session;
    if (call.options.afterRenewal === true) throw unauthenticated('身份暂不可用，请重试恢复');
    if (token !== undefined && allowRecovery && isRestorableRequestSession(session)) {
      const recovered = await session.recoverIfCurrent(token);
      if (!recovered) throw unauthenticated('身份已更新，请重新操作');
      if (call.spec.retryable && call.spec.requestEncoding !== RequestEncoding.multipart) {
        return this.run(call, false);
      }
      throw new AppFailure(FailureKind.unauthenticated, '身份已更新，请重新操作', {
        code: SESSION_RENEWED_CODE,
      });
    }
    if (token !== undefined) await session.expireIfCurrent(token);
    throw unauthenticated('身份暂不可用，请重试恢复');
  }
}

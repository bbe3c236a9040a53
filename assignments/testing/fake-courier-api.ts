// A scripted CourierApiClient for tests: records every call and answers from handlers.

import type { CourierApiClient, CourierForm } from '@/api/courier-api';
import type { JsonObject } from '@/api/json';
import type { PageListener } from '@/api/paged-loader';

/**
 * `kind` names the client method called and discriminates the union, so checking it narrows an
 * entry to that call's arguments.
 */
export type ApiCall =
  | { kind: 'getJson'; path: string; query?: Record<string, string> }
  | { kind: 'getJsonUrl'; url: string }
  | { kind: 'loadAllPages'; path: string; status: string }
  | { kind: 'postAction'; path: string }
  | { kind: 'putJson'; path: string; body: JsonObject }
  | { kind: 'postForm'; path: string; form: CourierForm };

/**
 * A missing handler makes the two reads reject, while the two posts succeed without one.
 */
type Handlers = {
  getJson?: (path: string) => Promise<JsonObject>;
  loadAllPages?: (path: string, status: string, onPage?: PageListener) => Promise<readonly JsonObject[]>;
  postAction?: (path: string) => Promise<void>;
  postForm?: (path: string, form: CourierForm) => Promise<JsonObject>;
};

export class FakeCourierApi implements CourierApiClient {
  /**
   * Entries are pushed before a handler runs or an error is thrown, so failed calls are listed
   * too, in call order.
   */
  readonly calls: ApiCall[] = [];

  /**
   * Handlers are looked up on each call, so a test can replace them midway.
   */
  constructor(public handlers: Handlers = {}) {}

  /** The calls that change something on the server. */
  get writes(): ApiCall[] {
    // Filtering builds a new array on each read; one kept from earlier misses later calls.
    return this.calls.filter(
      (call) => call.kind === 'postAction' || call.kind === 'postForm' || call.kind === 'putJson',
    );
  }

  async getJson(path: string, query?: Record<string, string>): Promise<JsonObject> {
    this.calls.push({ kind: 'getJson', path, query });
    if (!this.handlers.getJson) throw new Error(`unexpected GET ${path}`);
    // The handler gets only the path; the query can be checked in `calls`.
    return this.handlers.getJson(path);
  }

  async getJsonUrl(url: string): Promise<JsonObject> {
    this.calls.push({ kind: 'getJsonUrl', url });
    throw new Error(`unexpected GET ${url}`);
  }

  async loadAllPages(path: string, status: string, onPage?: PageListener): Promise<readonly JsonObject[]> {
    this.calls.push({ kind: 'loadAllPages', path, status });
    if (!this.handlers.loadAllPages) throw new Error(`unexpected list ${path}`);
    // Pages reach `onPage` only if the handler calls it; the listener is not recorded.
    return this.handlers.loadAllPages(path, status, onPage);
  }

  async postAction(path: string): Promise<void> {
    this.calls.push({ kind: 'postAction', path });
    if (this.handlers.postAction) await this.handlers.postAction(path);
  }

  async putJson(path: string, body: JsonObject): Promise<JsonObject> {
    this.calls.push({ kind: 'putJson', path, body });
    // Rejects even though the attempt already counts in `writes`.
    throw new Error(`unexpected PUT ${path}`);
  }

  async postForm(path: string, form: CourierForm): Promise<JsonObject> {
    this.calls.push({ kind: 'postForm', path, form });
    // Without a handler the form is accepted with an empty object as the reply.
    return this.handlers.postForm ? this.handlers.postForm(path, form) : {};
  }
}

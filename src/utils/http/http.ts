// The one backend client. Filled in with the backend client work.
export interface HttpAnswer {
  status: number;
  data: unknown;
}

export class Http {
  static async get(_queryParameters: Record<string, unknown>): Promise<HttpAnswer> {
    throw new Error('not available');
  }

  static async post(_path: string, _data: Record<string, unknown>): Promise<HttpAnswer> {
    throw new Error('not available');
  }
}

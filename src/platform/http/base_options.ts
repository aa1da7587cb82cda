/** Options every request of a client starts from. Time-outs are in milliseconds. */
export interface BaseOptions {
  readonly baseUrl: string | undefined;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly headers: Readonly<Record<string, unknown>>;
}

/** Changes to base options; an absent value keeps the current one. */
export type BaseOptionsUpdate = Partial<BaseOptions>;

/** A new record: `current` with the values `update` gives, and always a new header map. */
export function mergeBaseOptions(current: BaseOptions, update: BaseOptionsUpdate): BaseOptions {
  return {
    baseUrl: update.baseUrl ?? current.baseUrl,
    connectTimeout: update.connectTimeout ?? current.connectTimeout,
    receiveTimeout: update.receiveTimeout ?? current.receiveTimeout,
    headers: { ...(update.headers ?? current.headers) },
  };
}

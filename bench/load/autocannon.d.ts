// The part of autocannon's options and result that the load benchmark uses (the package ships no types).
declare module 'autocannon' {
  export interface RawRequest {
    method: string;
    path: string;
    headers: Record<string, string>;
    body: string | Buffer;
  }
  export interface RequestSpec {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    /**
     * What it returns is the request that is sent. The `context` filled in here is the one
     * `onResponse` gets, which is how a reply finds its learner and start time.
     */
    setupRequest?(request: RawRequest, context: Record<string, unknown>): RawRequest;
    onResponse?(status: number, body: string, context: Record<string, unknown>): void;
  }
  export interface Options {
    url: string;
    connections: number;
    /**
     * In seconds, as is `timeout`.
     */
    duration: number;
    pipelining?: number;
    timeout?: number;
    requests: RequestSpec[];
  }
  export interface Result {
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  // Awaiting the instance itself gives the result once the run has ended.
  export interface Instance extends PromiseLike<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}

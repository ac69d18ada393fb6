// The parts of autocannon's API that the benchmarks use; the package ships no types of its own.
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
     * The returned request is the one sent. `context` is the same object `onResponse` receives, so
     * a later request can use what an earlier response left there.
     */
    setupRequest?(request: RawRequest, context: Record<string, unknown>): RawRequest;
    onResponse?(status: number, body: string, context: Record<string, unknown>): void;
  }
  export interface Options {
    url: string;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    /**
     * In seconds, as is `timeout`; latencies in the result are in milliseconds.
     */
    duration?: number;
    pipelining?: number;
    timeout?: number;
    requests?: RequestSpec[];
  }
  export interface Histogram {
    average: number;
    p50: number;
    p99: number;
  }
  export interface Result {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    /**
     * Responses with another status class are counted here, apart from `errors`.
     */
    non2xx: number;
  }
  // Awaiting the instance gives the result once the run ends.
  export interface Instance extends PromiseLike<Result> {
    stop(): void;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}

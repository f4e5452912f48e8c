// The backend's log: one line per request (method, route pattern, status, time) and unexpected errors. It never
// holds a query string, a body, a header value or a path parameter, so no token, code or password reaches it.

export interface Log {
  request(method: string, route: string, status: number, ms: number): void;
  error(route: string, error: unknown): void;
}

function stamp(): string {
  return new Date().toISOString();
}

export function createLog(requests: boolean): Log {
  return {
    request(method, route, status, ms) {
      if (requests) console.log(`${stamp()} ${method} ${route} ${status} ${ms.toFixed(1)}ms`);
    },
    error(route, error) {
      const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
      console.error(`${stamp()} error in ${route}: ${detail}`);
    },
  };
}

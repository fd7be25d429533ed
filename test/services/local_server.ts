import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { undiciFetchAsGlobal } from './undici_fetch';

export interface Answer {
  readonly status?: number;
  /** Content-Type header; omitted when null or undefined. */
  readonly type?: string | null;
  readonly body?: string | Uint8Array;
}

export interface LocalServer {
  /** Origin of the running server, e.g. http://127.0.0.1:40123 */
  readonly origin: string;
  /** Paths with query of the requests received, in order. */
  readonly requests: string[];
  /** Serves this answer at the path (without query) until the next test. */
  answer(path: string, answer: Answer): void;
}

/**
 * Starts a real HTTP server for the suite, points the content and weather settings at it and
 * installs undici's fetch as the global one (jest-expo's never reaches the network).
 */
export function localServer(): LocalServer {
  const routes = new Map<string, Answer>();
  const requests: string[] = [];
  const savedFetch = globalThis.fetch;
  const savedEnv = {
    content: process.env.EXPO_PUBLIC_CONTENT_SERVER,
    weather: process.env.EXPO_PUBLIC_WEATHER_SERVER,
  };
  let origin = '';

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? '/';
    requests.push(url);
    const answer = routes.get(url.split('?')[0] ?? url);
    if (answer === undefined) {
      response.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {};
    if (answer.type) headers['content-type'] = answer.type;
    response.writeHead(answer.status ?? 200, headers).end(answer.body ?? '');
  });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    process.env.EXPO_PUBLIC_CONTENT_SERVER = origin;
    process.env.EXPO_PUBLIC_WEATHER_SERVER = origin;
    globalThis.fetch = undiciFetchAsGlobal;
  });

  afterEach(() => {
    routes.clear();
    requests.length = 0;
  });

  afterAll(async () => {
    globalThis.fetch = savedFetch;
    restore('EXPO_PUBLIC_CONTENT_SERVER', savedEnv.content);
    restore('EXPO_PUBLIC_WEATHER_SERVER', savedEnv.weather);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return {
    get origin() {
      return origin;
    },
    requests,
    answer(path, answer) {
      routes.set(path, answer);
    },
  };
}

function restore(key: string, value: string | undefined): void {
  if (value === undefined) delete process.env[key];
  else process.env[key] = value;
}

/** An origin on which nothing listens, for lost connections. */
export const DEAD_ORIGIN = 'http://127.0.0.1:9';

export const json = (value: unknown): string => JSON.stringify(value);
export const latin1 = (text: string): Uint8Array => Buffer.from(text, 'latin1');

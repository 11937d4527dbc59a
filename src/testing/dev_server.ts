// Tests only: one development server per test file, and a fresh client for every test in it:
// an empty database and cookie store, the server's address and API key, no faults, an empty log.
import { afterAll, beforeAll, beforeEach } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from '../../dev-server/server.mjs';
import { Common } from '../common/common';
import { freshDatabase } from '../db/testing';
import { resetCommon, resetNet } from './reset';

export interface TestServer {
  url: string;
  port: number;
  ctx: any;
  close(): Promise<void>;
}

export const TEST_API_KEY = 'k';

/** Registers the hooks; answers a getter for the running server. */
export function serveDevServer(opts: { onStart?: (s: TestServer) => void } = {}): () => TestServer {
  let server: TestServer;
  beforeAll(async () => {
    server = await startDevServer({ apiKey: TEST_API_KEY, testRoutes: true });
    opts.onStart?.(server);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await freshDatabase();
    resetCommon();
    Common.instance.apiUrl = server.url;
    Common.instance.apiKey = TEST_API_KEY;
    resetNet();
    server.ctx.faults.clear();
    server.ctx.requests.length = 0;
  });
  return () => server;
}

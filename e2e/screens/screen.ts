import type { Page } from 'playwright-core';
import type { TestServer } from '../support/server';

export interface Screen {
  /** File name of the picture, without extension. */
  name: string;
  /** The address after "#": "/pages/...?...". */
  url: string;
  /** Signed in as the demo dealer or the demo agent; signed out when absent. */
  as?: 'dealer' | 'agent';
  /** Milliseconds to let the page load before the steps; 1200 when absent. */
  wait?: number;
  /** What to do on the page before the picture is taken. */
  steps?: (page: Page, server: TestServer) => Promise<void>;
}

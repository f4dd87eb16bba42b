import type { Page } from 'playwright-core';
import type { TestServer } from '../support/server';

export interface Screen {
  /** The staff console at 1440×900 (its address after "/admin/"), signed in as the demo staff
   *  account of `staff` when given; the dealer app when absent. */
  console?: { staff?: 'super' | 'orders' | 'quota' | 'community' | 'service' };
  /** File name of the picture, without extension. */
  name: string;
  /** The address after "#": "/pages/...?..."; for the console, after "/admin/". */
  url: string;
  /** Signed in as the demo dealer or the demo agent; signed out when absent. */
  as?: 'dealer' | 'agent';
  /** Milliseconds to let the page load before the steps; 1200 when absent. */
  wait?: number;
  /** What to do on the page before the picture is taken. */
  steps?: (page: Page, server: TestServer) => Promise<void>;
}

import type { Page } from "playwright-core";

export interface LabServer {
  /** The server's origin, without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export function startLabServer(): Promise<LabServer>;

export function openLabPage(page: Page, baseUrl: string): Promise<void>;

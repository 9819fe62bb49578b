import type { Page } from '@playwright/test';

/** One report as the local cloud lists it for an installation. */
export type ListedReport = {
  kind?: string;
  name?: string;
  attributes?: Record<string, string>;
  metrics?: Record<string, number>;
  params?: Record<string, unknown>;
  userId?: string | null;
};

/** The local cloud's listing of one installation: its endpoint and the reports it sent. */
export type InstallationListing = {
  endpoint: { userId: string | null } | null;
  reports: { endpoint: ListedReport[]; events: ListedReport[] };
};

/**
 * What the local cloud's collectors hold from this browser's installation (at most `limit`
 * reports of each service when given), or null before the app has its installation id or while
 * the listing fails.
 */
export async function collectedListing(
  page: Page,
  cloudUrl: string,
  limit?: number,
): Promise<InstallationListing | null> {
  const id = await page.evaluate(() => window.localStorage.getItem('analytics.endpointId'));
  if (!id) return null;
  const query = limit === undefined ? '' : `?limit=${limit}`;
  const response = await page.request.get(`${cloudUrl}/collect/installations/${id}${query}`);
  return response.ok() ? ((await response.json()) as InstallationListing) : null;
}

/** The "share" events collected from this browser: their endpoint attributes and event params. */
export async function sharesCollected(page: Page, cloudUrl: string) {
  const listing = await collectedListing(page, cloudUrl);
  if (!listing) return null;
  const shares = (reports: ListedReport[]) =>
    reports.filter((report) => report.kind === 'event' && report.name === 'share');
  return {
    endpoint: shares(listing.reports.endpoint).map((report) => report.attributes),
    events: shares(listing.reports.events).map((report) => report.params),
  };
}

// Test controls of the account pages: deletion codes, and the marketing site's legal documents.
import type { APIRequestContext, Page } from '@playwright/test';
import type { DevDeletionSms } from '../service/routes/account';

/** The deletion code last sent to the number. */
export async function deletionCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get('/__dev/account/sms', { params: { phone } });
  if (!res.ok()) throw new Error(`deletion code of ${phone}: ${res.status()} ${await res.text()}`);
  return ((await res.json()) as DevDeletionSms).code;
}

/**
 * The marketing origin of the build is the service's public site; its legal documents are answered
 * here by the stand-in's own copies, or with `status` when given.
 */
export async function serveLegalDocs(page: Page, standInUrl: string, status?: number): Promise<void> {
  await page.route(/\/marketing\/legal\/[a-z]+\.html/, async (route) => {
    const url = new URL(route.request().url());
    if (url.origin === standInUrl) return route.continue();
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'text/html; charset=utf-8' };
    if (status !== undefined) return route.fulfill({ status, headers, body: '<h1>Not Found</h1>' });
    const answer = await route.fetch({ url: `${standInUrl}${url.pathname}${url.search}` });
    return route.fulfill({ status: answer.status(), headers, body: await answer.text() });
  });
}

// A bench's page on the dev server: a blank page of the app's origin whose students' answers
// come from `answer`, with the page's modules imported by path.
import type { Page } from 'playwright-core';
import type { DevServer } from '../e2e/dev_server';

declare global {
  interface Window {
    importModule(path: string): Promise<unknown>;
  }
}

export async function openBenchPage(
  page: Page,
  server: DevServer,
  answer: (studentCount: number) => unknown,
): Promise<void> {
  await page.route(`${server.url}/blank`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html dir="rtl" lang="ar"><title>bench</title></html>',
    }),
  );
  // The division's id is its number of students.
  await page.route(`${server.url}/getStudentDivisionForTeacher?*`, (route) => {
    const count = Number(new URL(route.request().url()).searchParams.get('division_id'));
    return route.fulfill({ contentType: 'application/json; charset=utf-8', json: answer(count) });
  });
  await page.addInitScript({ content: 'window.importModule = (path) => import(path);' });
  await page.goto(`${server.url}/blank`);
}

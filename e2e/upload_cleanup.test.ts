// After a confirmed upload only the sent rows go: marks saved while it ran, or right as its
// answer arrived, are all kept, in the real WebAssembly store.
import type { ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { launchBrowser, phonePage } from './browser';
import { startDevServer } from './dev_server';
import type { StudentController } from '../src/student_controller';
import { countMarks, openModulePage, restartMarks, storeRows } from './module_page';
import {
  answerJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../src/testing/loopback_server';

let school: LoopbackServer;
let dev: { url: string; close: () => Promise<void> };
let browser: Browser;
let context: BrowserContext;
let page: Page;
let held: ServerResponse[] = [];
let holding = false;

beforeAll(async () => {
  school = await startLoopbackServer({ cors: true });
  school.respond((_request, response) => {
    if (holding) held.push(response);
    else answerJson(response, { ok: true });
  });
  [dev, browser] = await Promise.all([startDevServer(), launchBrowser()]);
  ({ context, page } = await phonePage(browser));
  await openModulePage(page, dev.url, school.url);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await Promise.all([school?.close(), dev?.close()]);
});

beforeEach(async () => {
  held = [];
  holding = false;
  await restartMarks(page);
});

declare global {
  interface Window {
    controller: StudentController;
    save(studentId: number, examMark?: number): Promise<boolean>;
    uploaded(): Promise<void>;
  }
}

// Page helpers: a controller kept on the window, and saves of one mark each.
async function setUpPage(): Promise<void> {
  await page.evaluate(async () => {
    const { EntryMarkStudent } = await window.pageModules.entryMarkStudent();
    const root = (await window.pageModules.pageRoot()).pageRoot();
    window.controller = root.studentController();
    window.save = (studentId, examMark = 60) =>
      window.controller.saveMarkStudent(
        new EntryMarkStudent({
          student_id: studentId,
          subject_id: 7,
          activity_mark: 20,
          exam_mark: examMark,
          is_semester_1: true,
        }),
      );
    // The confirmation comes first; the clean-up then runs in the file's queue.
    const { markFileSettled } = await window.pageModules.marks();
    window.uploaded = async () => {
      while (window.controller.isUploading.value) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await markFileSettled(root.marks);
    };
  });
}

it('stores all of 40 saves made within 20 ms after the answer arrived', async () => {
  await storeRows(page, 5);
  await setUpPage();
  const results = await page.evaluate(async () => {
    const saves: Promise<boolean>[] = [];
    // The saves start as the upload's answer arrives, while the clean-up begins.
    const sent = window.fetch;
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const answer = await sent(...args);
      if (String(args[0]).includes('/addMarkForTeacher')) {
        for (let index = 0; index < 40; index++) {
          saves.push(
            new Promise((resolve) => setTimeout(resolve, index / 2)).then(() =>
              window.save(101 + index),
            ),
          );
        }
      }
      return answer;
    };
    try {
      await window.controller.export();
      await window.uploaded();
    } finally {
      window.fetch = sent;
    }
    return await Promise.all(saves);
  });
  expect(results).toEqual(Array(40).fill(true));
  expect(await countMarks(page)).toBe(40);
});

it('keeps a mark saved and a sent mark changed while the upload was on its way', async () => {
  await storeRows(page, 3);
  await setUpPage();
  holding = true;
  await page.evaluate(() => window.controller.export());
  await expect.poll(() => held.length).toBe(1);
  expect(await page.evaluate(() => Promise.all([window.save(50), window.save(2, 99)]))).toEqual([
    true,
    true,
  ]);
  for (const response of held) answerJson(response, { ok: true });
  await page.evaluate(() => window.uploaded());
  const left = await page.evaluate(async () => {
    const file = await (await window.pageModules.pageRoot()).pageMarkFile();
    return (await window.pageModules.marks()).selectAllMarks(await file.database());
  });
  expect(left).toEqual(
    expect.arrayContaining([
      { student_id: 50, subject_id: 7, activity_mark: 20, exam_mark: 60, is_semester_1: 1 },
      { student_id: 2, subject_id: 7, activity_mark: 20, exam_mark: 99, is_semester_1: 1 },
    ]),
  );
  expect(left).toHaveLength(2);
});

import type { ScriptedProxy } from '../src/testing/loopback_server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEACHERS } from '../server/demo';
import { closeProxiedApp, startProxiedApp, type RunningApp } from './app';
import { phonePage } from './browser';
import { HomePage, InformationPage, LoginPage, toast } from './pages';

const huda = DEMO_TEACHERS[0]!;

let app: RunningApp;
let browser: Browser;
let proxy: ScriptedProxy;
let context: BrowserContext;
let page: Page;
let loginRequests: number;

beforeAll(async () => {
  ({ app, proxy, browser } = await startProxiedApp());
});
afterAll(() => closeProxiedApp({ app, proxy, browser }));
beforeEach(async () => {
  ({ context, page } = await phonePage(browser));
  loginRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/login') loginRequests++;
  });
  await page.goto(app.url);
});
afterEach(() => context.close());

describe('Login', () => {
  it('shows the required message under both empty fields and sends nothing', async () => {
    const login = new LoginPage(page);
    await login.button.click();
    await expect.poll(() => login.screen.getByText('هذا الحقل مطلوب*').count()).toBe(2);
    expect(loginRequests).toBe(0);
    expect(await login.password.getAttribute('type')).toBe('password');
  });

  it('keeps both texts after a wrong password', async () => {
    const login = new LoginPage(page);
    await login.signIn(` ${huda.username} `, 'wrong password');
    await expect.poll(() => toast(page).innerText()).toContain('كلمة المرور او اسم المستخدم خطأ');
    expect(await toast(page).innerText()).toContain('حدث خطأ');
    expect(await login.username.inputValue()).toBe(` ${huda.username} `);
    expect(await login.password.inputValue()).toBe('wrong password');
    expect(await login.button.isEnabled()).toBe(true);
    expect(loginRequests).toBe(1);
  });

  it('asks to check the connection when the network is unreachable', async () => {
    const login = new LoginPage(page);
    await login.username.waitFor();
    await context.setOffline(true);
    await login.signIn(huda.username, huda.password);
    await expect
      .poll(() => toast(page).innerText())
      .toContain('الرجاء التحقق من الاتصال في الأنترنت وإعادة المحاولة');
    await context.setOffline(false);
    expect(await login.screen.isVisible()).toBe(true);
  });
});

describe('signed in', () => {
  it('shows the classes numbered from 1, the user name and the user information', async () => {
    await new LoginPage(page).signIn(huda.username, huda.password);
    const home = new HomePage(page);
    await home.screen.waitFor();
    await expect.poll(() => home.cards.count()).toBeGreaterThan(1);
    // The cards may be in before their text: under load one read as empty.
    await expect.poll(() => home.cards.nth(0).innerText()).toMatch(/^1\b/);
    const first = await home.cards.nth(0).innerText();
    expect(first).toContain('عرض الشعب');
    expect(await home.cards.nth(1).innerText()).toMatch(/^2\b/);
    expect(await toast(page).count()).toBe(0);

    await home.openMenu();
    expect(await home.screen.getByTestId('menu-username').innerText()).toBe(huda.username);
    await home.menuEntry('معلومات المستخدم').click();
    const info = new InformationPage(page);
    await info.screen.waitFor();
    expect(await info.screen.getByText('معلومات المدير/ة').isVisible()).toBe(true);
    expect(await info.rows()).toEqual([
      ['الاسم الثلاثي :', huda.fullName],
      ['اسم المستخدم :', huda.username],
      ['الجنس :', 'أنثى'],
      ['مكان الميلاد :', 'بغداد'],
      ['تاريخ الميلاد :', '1988-05-14'],
      ['الحالة الاجتماعية :', 'متزوجة'],
    ]);

    // Back returns to Home with its menu still open.
    await page.goBack();
    await home.screen.waitFor();
    expect(await home.menuEntry('تسجيل الخروج').isVisible()).toBe(true);
  });

  it('signs out to Login; neither back nor a reload reaches Home', async () => {
    await new LoginPage(page).signIn(huda.username, huda.password);
    const home = new HomePage(page);
    await home.screen.waitFor();
    await home.openMenu();
    await home.menuEntry('تسجيل الخروج').click();
    const login = new LoginPage(page);
    await login.screen.waitFor();
    expect(await home.screen.count()).toBe(0);

    await page.goBack().catch(() => undefined);
    // Proves a silence: time for Home, which must not come back, to be drawn.
    await page.waitForTimeout(600);
    expect(await home.screen.count()).toBe(0);

    await page.goto(app.url);
    await login.screen.waitFor();
    expect(await home.screen.count()).toBe(0);
  });
});

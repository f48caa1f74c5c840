// Page objects: how a teacher finds things on the screens, by role and accessible name.
import type { Locator, Page } from 'playwright-core';

/** The screen on top of the stack. */
export function topScreen(page: Page, kind: string): Locator {
  return page.locator(`[data-screen="${kind}"][aria-hidden="false"]`);
}

export class LoginPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page, 'Login');
  }
  get username(): Locator {
    return this.screen.getByLabel('اسم المستخدم');
  }
  get password(): Locator {
    return this.screen.getByLabel('كلمة المرور');
  }
  get button(): Locator {
    return this.screen.getByRole('button', { name: 'تسجيل الدخول' });
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.button.click();
  }
}

export class HomePage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page, 'Home');
  }
  get cards(): Locator {
    return this.screen.locator('article');
  }
  async openMenu(): Promise<void> {
    await this.screen.getByRole('button', { name: 'القائمة' }).click();
  }
  menuEntry(name: string): Locator {
    return this.screen.getByRole('button', { name });
  }
}

export function toast(page: Page): Locator {
  return page.getByRole('status');
}

export class InformationPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page, 'InformationBoss');
  }
  /** Each row's label and value, as the teacher reads them. */
  async rows(): Promise<Array<[string, string]>> {
    const labels = await this.screen.locator('dt').allInnerTexts();
    const values = await this.screen.locator('dd').allInnerTexts();
    return labels.map((label, index) => [label, values[index] ?? '']);
  }
}

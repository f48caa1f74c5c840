// @vitest-environment jsdom
// The package download's dialog, as the Android build shows it, driven by the installer's events.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../navigation/routes';
import { RouteIdContext } from '../reactive/route_context';
import type { PackageInstaller, UpdateEvent, UpdateListener } from '../platform/updater/contract';
import { SelfUpdate } from '../update/self_update';
import { UpdateDialog } from './update_dialog';

const UPDATE_URL = 'http://127.0.0.1/file/teacher.release.apk';

/** The installer's events, sent by hand. */
class FakeInstaller implements PackageInstaller {
  readonly kind = 'package';
  starts = 0;
  #listener: UpdateListener | undefined;

  start(_url: string, listener: UpdateListener): void {
    this.starts++;
    this.#listener = listener;
  }
  send(...events: Array<UpdateEvent | 'done'>): void {
    act(() => {
      for (const event of events) {
        if (event === 'done') this.#listener?.onDone();
        else this.#listener?.onEvent(event);
      }
    });
  }
}

let installer: FakeInstaller;
let update: SelfUpdate;

beforeEach(() => {
  installer = new FakeInstaller();
  update = new SelfUpdate(() => installer, UPDATE_URL);
  // On Home, whose dialogs the back control closes.
  navigation.replaceAll({ kind: 'Home' });
  render(
    <RouteIdContext.Provider value={navigation.top!.id}>
      <UpdateDialog update={update} />
    </RouteIdContext.Provider>,
  );
});
afterEach(cleanup);

const dialog = () => screen.queryByRole('dialog', { name: 'تحديث التطبيق' });
const progress = () => dialog()?.querySelector('#update-progress')?.textContent;
const choose = () => act(() => update.startUpdate());

describe('the update dialog', () => {
  it('follows the download from 0.0% to 100.0% and closes at its end', async () => {
    choose();
    expect(screen.getByRole('heading').textContent).toBe('تحديث التطبيق');
    expect(progress()).toBe('جاري التحميل 0.0%');
    installer.send({ status: 'downloading', value: '42' });
    expect(progress()).toBe('جاري التحميل 42.0%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    installer.send({ status: 'downloading', value: '100' });
    installer.send({ status: 'installing' }, 'done');
    // Fading out, it keeps the last progress rather than the reset.
    expect(progress()).toBe('جاري التحميل 100.0%');
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 3000 });
    choose();
    expect(progress()).toBe('جاري التحميل 0.0%');
  });

  it('the backdrop and back close it; the download goes on and reopens on its progress', async () => {
    choose();
    installer.send({ status: 'downloading', value: '25' });
    // A tap outside the dialog lands on its container, over the dimmed backdrop.
    const outside = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 3000 });
    installer.send({ status: 'downloading', value: '40' });
    choose();
    expect(progress()).toBe('جاري التحميل 40.0%');
    act(() => void navigation.back());
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 3000 });
    choose();
    expect(progress()).toBe('جاري التحميل 40.0%');
    expect(installer.starts).toBe(1);
  });
});

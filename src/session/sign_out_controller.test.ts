import { describe, expect, it } from 'vitest';
import { SignOutController } from './sign_out_controller';

function controller(count: () => Promise<number>) {
  const login = { signedOut: 0, logOut: () => void login.signedOut++ };
  return { login, signOut: new SignOutController(login, count) };
}

describe('SignOutController', () => {
  it.each([
    { case: 'no marks left: signs out at once', count: async () => 0, pending: null, out: 1 },
    { case: 'marks left: asks with their number', count: async () => 3, pending: 3, out: 0 },
    {
      case: 'an unreadable file: asks without a number',
      count: () => Promise.reject(new Error('locked')),
      pending: -1,
      out: 0,
    },
  ])('$case', async ({ count, pending, out }) => {
    const { login, signOut } = controller(count);
    await signOut.start();
    expect(signOut.pending.value).toBe(pending);
    expect(login.signedOut).toBe(out);
  });

  it('signs out on confirm and stays on cancel, closing the question either way', async () => {
    const { login, signOut } = controller(async () => 2);
    await signOut.start();
    signOut.cancel();
    expect([signOut.pending.value, login.signedOut]).toEqual([null, 0]);
    await signOut.start();
    signOut.confirm();
    expect([signOut.pending.value, login.signedOut]).toEqual([null, 1]);
  });
});

describe('upload, then sign out', () => {
  it.each([
    { case: 'all confirmed signs out', resent: true, uploaded: true, uploads: 1, out: 1 },
    {
      case: 'an unconfirmed upload stays signed in',
      resent: true,
      uploaded: false,
      uploads: 1,
      out: 0,
    },
    {
      case: 'an unconfirmed resend uploads nothing more',
      resent: false,
      uploaded: true,
      uploads: 0,
      out: 0,
    },
  ])('$case, closing the question', async ({ resent, uploaded, uploads, out }) => {
    const login = { signedOut: 0, logOut: () => void login.signedOut++ };
    const marks = {
      uploads: 0,
      resendUnsent: async () => resent,
      upload: async () => (marks.uploads++, uploaded),
      unsentReceiptRows: async () => 0,
    };
    const signOut = new SignOutController(login, async () => 2, marks);
    await signOut.start();
    await signOut.uploadThenSignOut();
    expect([signOut.pending.value, signOut.uploading.value]).toEqual([null, false]);
    expect([marks.uploads, login.signedOut]).toEqual([uploads, out]);
  });
});

import { oneAtATime, percentText, type PackageInstaller, type UpdateEvent } from './contract';

const FILE_NAME = 'teacher.release.apk';

class TransferFailed extends Error {}

async function download(url: string, progress: (value: string) => void): Promise<UpdateEvent> {
  let chunks: Uint8Array[];
  let type: string;
  try {
    ({ chunks, type } = await fetchAll(url, progress));
  } catch (error) {
    if (error instanceof TransferFailed || error instanceof TypeError) {
      return { status: 'downloadError' };
    }
    throw error;
  }
  // Let the full bar be drawn before the browser takes the file.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  link.download = FILE_NAME;
  link.click();
  // The browser has taken the file once the click has run; give it a moment before letting go.
  setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  return { status: 'installing' };
}

async function fetchAll(url: string, progress: (value: string) => void) {
  // The package is public: no token and no other header goes with it.
  const answer = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  if (!answer.ok || !answer.body) throw new TransferFailed(`status ${answer.status}`);
  const total = Number(answer.headers.get('content-length'));
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = answer.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (total > 0) progress(percentText(Math.min(received, total), total));
  }
  return { chunks, type: answer.headers.get('content-type') ?? 'application/octet-stream' };
}

/** The browser: streams the package with fetch, then hands the file to the browser's download. */
export const browserInstaller: PackageInstaller = oneAtATime(download);

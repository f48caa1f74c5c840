// The Android build talks to the school server from the phone's own origin, so it must be given
// the server's address, and only over https.

/** The build's server address, or an error saying why an Android build cannot use it. */
export function androidBaseUrl(value: string | undefined): string {
  const text = value?.trim() ?? '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `APP_BASE_URL must name the school server (https://…) for an Android build; it is "${text}"`,
    );
  }
  if (url.protocol !== 'https:') {
    throw new Error(`APP_BASE_URL must use https for an Android build; it is "${text}"`);
  }
  return text;
}

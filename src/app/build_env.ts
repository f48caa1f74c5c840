// The APP_* environment variables the bundle was built with (see the README's build settings).
type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env | undefined {
  return (import.meta as { env?: Env }).env;
}

export function buildSetting(
  name:
    'APP_BASE_URL' | 'APP_USER_AGENT' | 'APP_AUTHORITY_TITLE' | 'APP_DEBUG_LOG' | 'APP_SEMESTER',
): string {
  const value = buildEnv()?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A development build, or a build with APP_DEBUG_LOG=1: debug lines go to the console. */
export function isDebugBuild(): boolean {
  return buildEnv()?.DEV === true || buildSetting('APP_DEBUG_LOG') === '1';
}

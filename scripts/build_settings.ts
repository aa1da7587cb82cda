// Build settings for the builds and dev servers that tests and benches start from code.
// Vite reads the settings from the environment (beside the .env files), so they are put
// there while the build or the dev server reads its configuration, and taken out after.

export interface BuildSettings {
  /** `VITE_API_BASE_URL`. */
  apiBaseUrl?: string;
  /** `VITE_IMAGE_BASE_URL`. */
  imageBaseUrl?: string;
}

/**
 * Runs `start` (a Vite build, or the start of a dev server) with `settings` in the
 * environment. One at a time: the environment is the process's.
 */
export async function withBuildSettings<T>(
  settings: BuildSettings,
  start: () => Promise<T>,
): Promise<T> {
  const values: Record<string, string | undefined> = {
    VITE_API_BASE_URL: settings.apiBaseUrl,
    VITE_IMAGE_BASE_URL: settings.imageBaseUrl,
  };
  const saved = Object.fromEntries(Object.keys(values).map((name) => [name, process.env[name]]));
  const put = (entries: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(entries)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  put(Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)));
  try {
    return await start();
  } finally {
    put(saved);
  }
}

// Host families of the service, answered by one loopback port:
//   app.localhost:<port>, app.<env>.localhost:<port> (API and files)
//   webappui.<...> (embedded web-application pages), web.<...> (payment pages)
// and the bare localhost:<port>, which serves the built app itself.

const tail = String.raw`(?:\.([a-z0-9-]+))?\.localhost(?::\d+)?$`;

export const HOST = {
  app: new RegExp(String.raw`^app${tail}`),
  webappui: new RegExp(String.raw`^webappui${tail}`),
  web: new RegExp(String.raw`^web${tail}`),
  bare: /^(?:localhost|127\.0\.0\.1)(?::\d+)?$/,
} as const;

export type HostFamily = keyof typeof HOST;

export function hostFamily(host: string | undefined): HostFamily | null {
  if (!host) return null;
  for (const family of Object.keys(HOST) as HostFamily[]) {
    if (HOST[family].test(host)) return family;
  }
  return null;
}

/** The environment named in the host ("_prod" when none). */
export function hostEnv(host: string | undefined): string {
  const match = /^(?:app|webappui|web)\.([a-z0-9-]+)\.localhost(?::\d+)?$/.exec(host ?? '');
  return match?.[1] ?? '_prod';
}

/** Origins the app may call from: the app's own pages on loopback. */
export function isAllowedOrigin(origin: string): boolean {
  return /^http:\/\/(?:[a-z0-9-]+\.)*localhost(?::\d+)?$|^http:\/\/127\.0\.0\.1(?::\d+)?$/.test(
    origin,
  );
}

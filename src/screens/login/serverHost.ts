/** The host of a base address as the workspace chip and the card foot show it. */
export function hostOfBaseUrl(baseUrl: string): string {
  let rest = baseUrl;
  if (rest.startsWith('https://')) {
    rest = rest.slice(8);
  } else if (rest.startsWith('http://')) {
    rest = rest.slice(7);
  }
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}

/** The detail line under the settings link: "· <app type>" and, for a custom server, " · <host>". */
export function cardFootDetail(
  appTypeLabel: string,
  customServer: boolean,
  baseUrl: string,
): string {
  const host = hostOfBaseUrl(baseUrl);
  return customServer && host !== ''
    ? `· ${appTypeLabel} · ${host}`
    : `· ${appTypeLabel}`;
}

/** The server's logo is a path appended to the base address as it stands. */
export function serverLogoUri(
  baseUrl: string,
  logoSource: string,
): string | null {
  return baseUrl !== '' && logoSource !== '' ? baseUrl + logoSource : null;
}

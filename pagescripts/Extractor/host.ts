// Host name tests.

/** Whether a host is the sign site's host or one of its subdomains. */
export function showsOnSignSite(host: string, signSiteHost: string): boolean {
  const h = host.toLowerCase();
  const site = signSiteHost.toLowerCase();
  return site !== "" && (h === site || h.endsWith(`.${site}`));
}

/** The per-tenant build values; the demo tenant's are in tenant.demo.json. */
export interface TenantSettings {
  /** Origin of the CMS API host, e.g. "https://cms.example.com"; the four API bases stand on it. */
  apiOrigin: string;
  tenantId: string;
  ppvUrl: string;
  ppvEventUrl: string;
  oneSignalAppId: string;
  /** Cut-over date, YYYY-MM-DD. */
  date: string;
  /** The scheme of links that open a screen ("vantora" for vantora://video/…); none: no scheme links. */
  linkScheme?: string;
  /** The tenant's web host whose /video/…, /audio/… paths open the app (App Links, Universal Links). */
  linkHost?: string;
}

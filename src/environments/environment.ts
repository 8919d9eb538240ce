import demoTenant from './tenant.demo.json';
import type { TenantSettings } from './tenant-settings';

// A tenant build injects its checked values here (scripts/build.mjs); tests and dev builds use the demo tenant.
declare const VANTORA_TENANT: TenantSettings | undefined;

const tenant: TenantSettings = typeof VANTORA_TENANT !== 'undefined' ? VANTORA_TENANT : demoTenant;

export const environment = {
  production: false,
  apiOrigin: tenant.apiOrigin,
  config: {
    tenantId: tenant.tenantId,
    ppvUrl: tenant.ppvUrl,
    oneSignalAppId: tenant.oneSignalAppId,
    date: tenant.date,
    ppvEventUrl: tenant.ppvEventUrl,
    // links that open a screen: '<linkScheme>://video/…' and 'https://<linkHost>/video/…'; '' for none
    linkScheme: tenant.linkScheme ?? '',
    linkHost: tenant.linkHost ?? '',
  },
} as const;

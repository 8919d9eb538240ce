// /api/v1/media (single items) and /api/v1/app (the tenant configuration).
import { Hono } from 'hono';
import { ApiError, answer, idParam, notFound, portalOriginOf, type AppEnv, type Deps } from '../http';
import type { Presenter } from '../present';

// The number after "single/" names the kind of item.
const VIDEO_KIND = '4';
const AUDIO_KIND = '5';

/**
 * Answers one item, chosen by a kind segment and an id. Kinds are compared as text, so "04" is not
 * a video, and the kind is settled before the id is parsed.
 */
export function itemRoutes(deps: Deps, present: Presenter): Hono<AppEnv> {
  const routes = new Hono<AppEnv>({ strict: false });
  routes.get('/single/:kind/:id', (c) => {
    const viewer = c.get('viewer');
    const kind = c.req.param('kind');
    if (kind === VIDEO_KIND) {
      const video = deps.catalogue.videos.get(idParam(c.req.param('id'), 'Video'));
      if (!video) throw notFound('Video not found.');
      // As on the event list: only a request made without an account takes the device's guest tokens.
      const credentials = viewer.account ? {} : deps.state.takeCredentials(viewer.deviceId);
      // The credentials key is there on every video answer, as an empty object for a logged-in
      // viewer. Audio answers carry no such key.
      return answer(c, { ...present.video(video, viewer), credentials });
    }
    if (kind === AUDIO_KIND) {
      const audio = deps.catalogue.audios.get(idParam(c.req.param('id'), 'Audio'));
      if (!audio) throw notFound('Audio not found.');
      return answer(c, present.audio(audio, viewer));
    }
    // Reached for any kind other than the two above, whatever the id.
    throw notFound(`There is no item kind ${kind}.`);
  });
  return routes;
}

/**
 * Builds the configuration from the settings, the catalogue's tenant and the current scenario. The
 * tenant id must be given and match the configured one: a missing id is a 400, a different one a
 * 404.
 */
export function configRoutes(deps: Deps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>({ strict: false });
  routes.get('/configs', (c) => {
    const tenantId = c.req.query('tenant_id');
    if (!tenantId) throw new ApiError(400, 'tenant_id is required.');
    if (tenantId !== deps.settings.tenantId) throw notFound('Tenant not found.');
    const { tenant } = deps.catalogue;
    const template = deps.settings.templateId;
    // A scenario that does not mention login_required counts as false.
    const loginRequired = deps.state.scenario.login_required ?? false;
    const portal = portalOriginOf(c, deps.settings.portalPort);
    // Only paths under /clients/ get the portal origin in front, since those pages are served
    // there. Anything else, such as a website given as a full address, passes unchanged.
    const onPortal = (path: string) => (path.startsWith('/clients/') ? portal + path : path);
    return answer(c, {
      id: deps.settings.tenantId,
      name: tenant.name,
      package: {
        access_key: deps.settings.tenantKey,
        template_id: template,
        general: { login_required: loginRequired, app_name: tenant.name },
        external_urls: {
          signup_url: onPortal(`/clients/${template}/signup.html`),
          about_us: tenant.aboutUs,
          privacy_policy_url: onPortal(`/clients/${template}/privacy.html`),
        },
        contact_info: { ...tenant.contact, website: onPortal(tenant.contact.website) },
        faq: tenant.faq,
        notification: tenant.notice,
      },
    });
  });
  return routes;
}

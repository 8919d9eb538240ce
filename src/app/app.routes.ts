/*
 * Maps addresses to screens, loading screen code through import() so that it stays out of the
 * first bundle. An address is tried first against the empty root path, whose children hold the tab
 * host and its tabs, and then against the single screens listed beside it. The bare address and
 * the tab host without a child both redirect to /tabs/home. The tab host and the home tab, the two
 * pieces of the first screen, resolve one task later than their modules do.
 */
import type { Routes } from '@angular/router';
import { nextTask } from './shared/next-task';

/** The first screen's pieces: shown in a task after the one that ran their scripts, not in the same one. */
const inNextTask = <T>(component: T): Promise<T> => nextTask().then(() => component);

/**
 * Paths here are relative to the tab host, so 'search' answers /tabs/search. The redirect's target
 * starts with a slash, which makes it absolute; without the slash it would be resolved below tabs.
 */
const tabChildren: Routes = [
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => inNextTask(m.HomePage)) },
  { path: 'search', loadComponent: () => import('./search/search.page').then((m) => m.SearchPage) },
  {
    path: 'on-demand',
    loadComponent: () => import('./on-demand/on-demand.page').then((m) => m.OnDemandPage),
  },
  {
    path: 'series-tab',
    loadComponent: () => import('./series-tab/series-tab.page').then((m) => m.SeriesTabPage),
  },
  {
    path: 'live-channel',
    loadComponent: () => import('./live-channel/live-channel.page').then((m) => m.LiveChannelPage),
  },
  { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

/** The tab host: its own routes inside the empty root path. */
const tabHostRoutes: Routes = [
  // lazy: the tab host pulls every Ionic proxy into its graph, which would otherwise land in the first bundle
  {
    path: 'tabs',
    loadComponent: () => import('./tabs/tabs.page').then((m) => inNextTask(m.TabsPage)),
    children: tabChildren,
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

/**
 * Order counts, as the router takes the first match. The empty path is a prefix of any address,
 * but when none of its children fit, matching goes on with the next entry: /tabs/search ends
 * inside the first route, while /search falls through to the entry further down. Home, search,
 * on-demand, series-tab, live-channel and settings are therefore reachable both as a tab and as a
 * screen of their own.
 */
export const routes: Routes = [
  { path: '', children: tabHostRoutes },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'splash', loadComponent: () => import('./splash/splash.page').then((m) => m.SplashPage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'on-demand',
    loadComponent: () => import('./on-demand/on-demand.page').then((m) => m.OnDemandPage),
  },
  {
    path: 'series-tab',
    loadComponent: () => import('./series-tab/series-tab.page').then((m) => m.SeriesTabPage),
  },
  { path: 'search', loadComponent: () => import('./search/search.page').then((m) => m.SearchPage) },
  { path: 'settings', loadComponent: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  {
    path: 'item-detail',
    loadComponent: () => import('./item-detail/item-detail.page').then((m) => m.ItemDetailPage),
  },
  { path: 'faq', loadComponent: () => import('./faq/faq.page').then((m) => m.FaqPage) },
  {
    path: 'contact-us',
    loadComponent: () => import('./contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
  { path: 'about-us', loadComponent: () => import('./about-us/about-us.page').then((m) => m.AboutUsPage) },
  { path: 'logout', loadComponent: () => import('./logout/logout.page').then((m) => m.LogoutPage) },
  {
    path: 'live-channel',
    loadComponent: () => import('./live-channel/live-channel.page').then((m) => m.LiveChannelPage),
  },
  {
    path: 'live-detail',
    loadComponent: () => import('./live-detail/live-detail.page').then((m) => m.LiveDetailPage),
  },
  {
    path: 'audio-detail',
    loadComponent: () => import('./audio-detail/audio-detail.page').then((m) => m.AudioDetailPage),
  },
  { path: 'series', loadComponent: () => import('./series/series.page').then((m) => m.SeriesPage) },
  {
    path: 'video-playlist',
    loadComponent: () => import('./video-playlist/video-playlist.page').then((m) => m.VideoPlaylistPage),
  },
  {
    path: 'audio-playlist',
    loadComponent: () => import('./audio-playlist/audio-playlist.page').then((m) => m.AudioPlaylistPage),
  },
  {
    path: 'event-detail',
    loadComponent: () => import('./event-detail/event-detail.page').then((m) => m.EventDetailPage),
  },
];

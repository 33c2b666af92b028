/**
 * A mend for the H5 framework's router (its page stack over the browser's
 * history), applied to the framework's file when the H5 app is built.
 *
 * The framework keeps every page in a cache keyed by its route and a page id
 * that its own navigations write into the history entry, and it unloads pages
 * only in its own navigations and on a "back" whose distance it can count.
 * Entries the browser makes itself (an address typed into the tab, a link,
 * any change of the hash alone) carry no page id:
 * - such a page is cached under the id 1 of the entry page, so no later
 *   page ever displaces it, and going back from it is a move of unknown
 *   distance: it is never unloaded, and its timers and channel run on;
 * - a tab page opened that way becomes a second copy of that tab.
 * And the pages the cache drops when an earlier page is shown again (how the
 * framework leaves the pages above it on any move it cannot count) are taken
 * down without `onUnload`.
 *
 * The mend: the entry page's history entry gets its page id written in; an
 * entry without one, reached by the browser, gets a fresh page id as
 * `navigateTo` would give it, or, for a tab page, the id of that tab page
 * when it is loaded, with the other pages closed as `switchTab` closes them
 * (also when the browser returns to a tab page's entry); and a page the
 * cache drops while still loaded is unloaded first, with its `onUnload`.
 */

import type { Plugin } from 'vite'
import { applyEdits, mendPlugin, type Edit } from './sourceMend'

const EDITS: Edit[] = [
  {
    find: `function pruneRouteCache(key) {`,
    put: `function tvUnloadDroppedPage(key) {
  const pageVm = currentPagesMap.get(key);
  if (pageVm && !pageVm.$.__isUnload) {
    removePage(key, false);
  }
}
function pruneRouteCache(key) {`,
  },
  {
    find: `      routeCache.delete(key2);
      routeCache.pruneCacheEntry(vnode);
      nextTick(() => pruneCurrentPages());`,
    put: `      routeCache.delete(key2);
      tvUnloadDroppedPage(key2);
      routeCache.pruneCacheEntry(vnode);
      nextTick(() => pruneCurrentPages());`,
  },
  {
    find: `function initHistory() {`,
    put: `function tvLoadedTabPage(path) {
  for (const page of getCurrentPagesMap().values()) {
    if (page.$.__isTabBar && getPage$BasePage(page).path === path) {
      return page;
    }
  }
}
function tvSettleBrowserEntry(to) {
  const route = getApp().$router.resolve(to);
  const isTabBar = !!route.meta.isTabBar;
  let pageId = history.state && history.state.__id__;
  if (!pageId) {
    const tabPage = isTabBar ? tvLoadedTabPage("/" + route.meta.route) : void 0;
    const state2 = createPageState(isTabBar ? "switchTab" : "navigateTo", tabPage && getPage$BasePage(tabPage).id);
    history.replaceState(Object.assign({}, history.state, state2), "");
    pageId = state2.__id__;
  }
  if (isTabBar) {
    removeNonTabBarPages(pageId);
  }
}
function initHistory() {`,
  },
  {
    find: `  const history2 = __UNI_FEATURE_ROUTER_MODE__ === "history" ? createWebHistory(routerBase) : createWebHashHistory(routerBase);
  history2.listen((to, _from, info) => {
    if (info.direction === "back") {
      removeCurrentPages(Math.abs(info.delta));
    }
  });`,
    put: `  const history2 = __UNI_FEATURE_ROUTER_MODE__ === "history" ? createWebHistory(routerBase) : createWebHashHistory(routerBase);
  if (history.state && !history.state.__id__) {
    history.replaceState(Object.assign({}, history.state, { __id__: getStateId() }), "");
  }
  history2.listen((to, _from, info) => {
    if (info.direction === "back") {
      removeCurrentPages(Math.abs(info.delta));
    }
    tvSettleBrowserEntry(to);
  });`,
  },
]

/** The framework file the mend applies to (the H5 build's; the server-side build has no router). */
export const UNI_H5 = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/

/** The framework's source with the mend applied; throws when a passage is not found exactly once. */
export function mendRouter(source: string): string {
  return applyEdits('H5 router mend', source, EDITS)
}

/** The build plugin that applies the mend (H5 builds). */
export function routerMend(): Plugin {
  return mendPlugin('tavoro:h5-router-mend', UNI_H5, mendRouter)
}

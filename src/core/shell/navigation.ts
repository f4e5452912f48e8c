import type { Navigation } from '@/host/types';
import { homeRoute, isTabRoute } from './routes';

/** Opens a screen of the route table: a tab route switches to that tab, any other route is pushed with its query. */
export function openTarget(navigation: Pick<Navigation, 'push' | 'switchTab'>, url: string): void {
  if (isTabRoute(url)) navigation.switchTab(url);
  else navigation.push(url);
}

/** Goes back one screen; a screen opened on its own (a reload, a link) has nothing below it and goes to home. */
export function goBack(navigation: Pick<Navigation, 'back' | 'stack' | 'switchTab'>): void {
  if (navigation.stack().length > 1) navigation.back(1);
  else navigation.switchTab(`/${homeRoute}`);
}

import { createApp } from 'vue';
import App from './App.vue';
import { startShell } from './app';
import { loadSigning } from './core/http';
import { getAccessToken } from './core/session';
import { config } from './core/session/config';
import { appConfig, createSystemBack } from './core/shell';
import { nextTask } from './core/util/frame';
import { installHost } from './host';
import { sendHomeCallsEarly } from './pages/index/early';
import { createWebHost } from './host/web';

const web = createWebHost({
  baseAddress: config.baseAddress,
  timeout: appConfig.networkTimeout.request,
  systemBack: () => systemBack(),
});
const systemBack = createSystemBack({
  navigation: web.host.navigation,
  feedback: web.host.feedback,
  clock: web.host.clock,
});
installHost(web.host);
// A stored session signs the first screen's requests: their signing code is fetched beside the screen's files, and
// home's first calls, which the page's start script has sent already, are taken over (or go out now, beside them);
// the first goods pictures are asked for as soon as their page has come.
if (getAccessToken()) void loadSigning();
sendHomeCallsEarly(window.location.hash, web.host.clock.now(), web.preloadPictures, web.takePageRequests());

document.title = appConfig.displayName;
// The app starts in steps, each a task of its own, so that none holds the page for long: the code's evaluation
// with the host and the first calls (above), mounting the app, then opening the first screen with the launch-time
// handlers (the screen's file then loads and builds it).
void (async () => {
  await nextTask();
  createApp(App, { stack: web.stack }).mount('#app');
  await nextTask();
  web.start(appConfig.entryPage);
  startShell(web.host, { afterFirstScreen: (run) => web.stack.afterFirstView(run) });
})();

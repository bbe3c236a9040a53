// The web export keeps the app's own code in a chunk of its own: the browser fetches and
// parses it on another thread while this bundle gets the libraries of the first screen
// ready, instead of parsing everything before anything can run.
import { tovanColors } from '@/packages/tovan_mobile_design_system/colors';
import { raceDeadline } from '@/platform/common/deadline';

import { prepareFirstScreenLibraries } from './first-screen-libraries';

// Installs the loader of async chunks, which Expo's set-up would run only later (the rest
// of that set-up comes with the root's registration). A require: the file is Expo's source,
// which the type check must not compile as ours.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The chunk comes from the page's own host; past this the courier gets a way to retry.
const APP_LOAD_TIMEOUT_MS = 30_000;
export const APP_LOAD_FAILED = {
  title: 'تعذر تحميل التطبيق',
  message: 'لم يكتمل تحميل جزء من التطبيق. تحقق من الاتصال ثم أعد المحاولة.',
  retry: 'إعادة المحاولة',
};

/** Plain page content: nothing of the app has run, so no React and no app styles. */
function showLoadFailure(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.setAttribute('dir', 'rtl');
  box.style.cssText = `margin:auto;padding:24px;max-width:420px;text-align:center;font-family:system-ui,sans-serif;color:${tovanColors.onSurface}`;
  const title = document.createElement('h1');
  title.textContent = APP_LOAD_FAILED.title;
  title.style.cssText = 'font-size:20px;margin:0 0 8px';
  const message = document.createElement('p');
  message.textContent = APP_LOAD_FAILED.message;
  message.style.cssText = 'font-size:15px;line-height:1.6;margin:0 0 16px';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = APP_LOAD_FAILED.retry;
  retry.style.cssText = `font-size:16px;padding:10px 24px;border:0;border-radius:999px;background:${tovanColors.primary};color:${tovanColors.onPrimary};cursor:pointer`;
  retry.addEventListener('click', () => window.location.reload());
  box.append(title, message, retry);
  root.replaceChildren(box);
}

export function startApp(): void {
  const app = raceDeadline(
    import('./run-app'),
    APP_LOAD_TIMEOUT_MS,
    () => new Error('app chunk load timed out'),
  );
  // Evaluated only now, after the chunk was asked for, and in a task of its own: the
  // browser sends the request once this task ends.
  setTimeout(prepareFirstScreenLibraries, 0);
  app.then((module) => module.runApp(), showLoadFailure);
}

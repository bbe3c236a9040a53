// After a web export: the splash the phone shows while the app starts (the mark on the page's
// background, and a spinner), written into the page beside its root element. It lies under the
// root, so the app's first screen covers it as soon as it is drawn; the app then takes it away
// (`ui/page-splash.web.ts`). Inside the root it was replaced by that first render before the
// browser had recorded its paint, which left the page's largest paint to the login screen.
//   tsx packages/tovan_mobile_design_system/tools/first-screen-page.ts dist/web
//
// The first screen's fonts are not preloaded here: on a slow link they would share the line
// with the script, which the phone field waits for, while its texts can wait for them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Drawn beside the page template by draw-brand-mark.mjs. Written into the page itself (4 KB), so
// that it is drawn in the page's first frame: as a request of its own it lost the race with the
// script, whose first screen then replaced the splash before the mark had ever been shown.
const SPLASH_MARK = 'tovan-splash.png';
const MARK = 'data-first-screen';
const ROOT_ELEMENT = '<div id="root"></div>';
// What an earlier run wrote before the root element, replaced by this one's.
const WRITTEN = new RegExp(`<div ${MARK}[\\s\\S]*?</div></div>(?=${ROOT_ELEMENT})`);

/** Writes the splash into the export's page, in place of what an earlier run wrote. */
export function writeFirstScreenPage(webDir: string): void {
  const page = path.join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(WRITTEN, '');
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`${page} has no empty ${ROOT_ELEMENT}`);
  const markFile = path.join(webDir, SPLASH_MARK);
  if (!existsSync(markFile)) throw new Error(`${SPLASH_MARK}: not in the export`);
  const mark = `data:image/png;base64,${readFileSync(markFile).toString('base64')}`;
  // Its look is the page template's (`tovan-splash`).
  const splash =
    `<div ${MARK} class="tovan-splash"><div class="tovan-splash-mark"><img src="${mark}" alt="" decoding="sync"></div>` +
    `<div class="tovan-splash-spinner" role="progressbar" aria-label="جارٍ التحميل"></div></div>`;
  writeFileSync(page, html.replace(ROOT_ELEMENT, `${splash}${ROOT_ELEMENT}`));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: first-screen-page.ts <web export folder>');
  writeFirstScreenPage(dir);
}

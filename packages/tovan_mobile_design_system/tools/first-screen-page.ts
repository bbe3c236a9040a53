// After a web export: the splash the phone shows while the app starts (the mark on the page's
// background, and a spinner), written into the page's root element, which the app's first
// screen replaces. The page draws it before any of the app's code has arrived.
//   tsx packages/tovan_mobile_design_system/tools/first-screen-page.ts dist/web
//
// The first screen's fonts are not preloaded here: on a slow link they would share the line
// with the script, which the phone field waits for, while its texts can wait for them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Drawn beside the page template by draw-brand-mark.mjs, small enough not to hold the script up.
const SPLASH_MARK = 'tovan-splash.png';
const MARK = 'data-first-screen';
const ROOT_ELEMENT = '<div id="root"></div>';
// The root element once this tool has filled it: what an earlier run wrote is replaced.
const FILLED_ROOT = new RegExp(`<div id="root"><div ${MARK}[\\s\\S]*?</div></div></div>`);

/** Writes the splash into the export's page, in place of what an earlier run wrote. */
export function writeFirstScreenPage(webDir: string): void {
  const page = path.join(webDir, 'index.html');
  const html = readFileSync(page, 'utf8').replace(FILLED_ROOT, ROOT_ELEMENT);
  if (!html.includes(ROOT_ELEMENT)) throw new Error(`${page} has no empty ${ROOT_ELEMENT}`);
  if (!existsSync(path.join(webDir, SPLASH_MARK))) throw new Error(`${SPLASH_MARK}: not in the export`);
  // Its look is the page template's (`tovan-splash`).
  const splash =
    `<div ${MARK} class="tovan-splash"><div class="tovan-splash-mark"><img src="/${SPLASH_MARK}" alt=""></div>` +
    `<div class="tovan-splash-spinner" role="progressbar" aria-label="جارٍ التحميل"></div></div>`;
  writeFileSync(page, html.replace(ROOT_ELEMENT, `<div id="root">${splash}</div>`));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: first-screen-page.ts <web export folder>');
  writeFirstScreenPage(dir);
}

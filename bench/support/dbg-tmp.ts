/*
 * Loads the two exported web apps in Chromium, one after the other, and prints the phone field's
 * box, the element on top at its centre and its visibility, then saves a screenshot. Both export
 * folders must exist beforehand, and the browser and server of one pass are closed before the next
 * pass starts.
 */
import { chromium } from 'playwright-core';
import { serveExport } from './export-server';
(async () => {
  for (const dir of ['courier-web', 'blank-web']) {
    const s = await serveExport('/work/wt/perf/bench/out/cold-start/' + dir);
    const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
    const p = await b.newPage();
    p.on('console', (m) => console.log('console', m.text()));
    p.on('pageerror', (e) => console.log('err', e.message));
    await p.goto(s.url);
    await p.waitForTimeout(3000);
    console.log(dir, await p.evaluate(() => {
      const host = document.querySelector('[data-testid="tovan-phone-field"]');
      if (!host) return 'no host ' + document.body.innerHTML.slice(0, 300);
      const input = host.matches('input,textarea') ? host : host.querySelector('input,textarea');
      const box = (input as HTMLElement).getBoundingClientRect();
      // Hit test at the centre of the box: an element other than the input means something lies
      // over it.
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return [host.tagName, input?.tagName, JSON.stringify(box), top?.outerHTML.slice(0, 200), getComputedStyle(input as Element).visibility, getComputedStyle(input as Element).opacity];
    }));
    await p.screenshot({ path: `/tmp/perf-${dir}.png` });
    await b.close(); await s.close();
  }
})();

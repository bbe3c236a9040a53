import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
const [src, x, y, w, h, out] = process.argv.slice(2);
const b64 = readFileSync(src).toString('base64');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: +w, height: +h }, deviceScaleFactor: 2 });
await page.setContent(`<body style="margin:0;overflow:hidden"><img src="data:image/png;base64,${b64}" style="position:absolute;left:-${x}px;top:-${y}px"></body>`);
await page.screenshot({ path: out });
await browser.close();

const { chromium } = require('playwright-core');
(async () => {
  const b = await chromium.launch({ executablePath: '/tmp/chromium', args: ['--disable-gpu','--disable-background-networking','--disable-component-update','--disable-sync','--no-first-run'] });
  const p = await b.newPage({ viewport: { width: 390, height: 844 } });
  p.on('pageerror', e => console.log('PAGEERROR', e.message));
  p.on('console', m => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
  p.on('requestfailed', r => console.log('FAILED', r.url()));
  await p.goto(process.argv[2]);
  await p.waitForTimeout(3000);
  console.log('URL', p.url());
  await p.screenshot({ path: process.argv[3] });
  await b.close();
})();

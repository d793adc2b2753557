// A typed code's first offer, for the scan benchmarks. It is watched from before the Enter: a
// wait set up after it would compile the driver's own script on the page's thread, in the
// middle of the scan it measures. What the page adds is looked at as it comes (a read of the
// whole page at every frame would weigh on the scan too). The page marks "enter" at the Enter
// and "offer" once the offer is in the page; the time counts to the frame that draws it.

// Amounts are written with a narrow no-break space before the euro sign.
const PRICE = /^\d+[.,]\d\d[\s\u202F\u00A0]?€$/;

/** Installs the watch in the page; `window.__answered` is then the Enter's time. */
export function watchFirstOffer(page) {
  return page.evaluate((source) => {
    const re = new RegExp(source);
    const isOffer = (el) =>
      el.childElementCount === 0 && re.test(el.textContent ?? '') && el.offsetParent !== null;
    document.addEventListener(
      'keydown',
      (e) => {
        if (e.key !== 'Enter') return;
        window.__answered = performance.now();
        performance.mark('enter');
      },
      { capture: true, once: true },
    );
    window.__firstOffer = new Promise((resolve) => {
      const seen = new MutationObserver((records) => {
        for (const r of records) {
          const nodes = r.type === 'characterData' ? [r.target.parentElement] : r.addedNodes;
          for (const n of nodes) {
            if (!(n instanceof Element)) continue;
            if (![n, ...n.querySelectorAll('div, span')].some(isOffer)) continue;
            seen.disconnect();
            performance.mark('offer');
            requestAnimationFrame(() => resolve(performance.now() - window.__answered));
            return;
          }
        }
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, PRICE.source);
}

/** Presses Enter in `field`: the ms from it to the frame that draws the first offer. */
export async function enterToFirstOffer(page, field, timeoutMs = 60000) {
  const first = page.evaluate(() => window.__firstOffer);
  await field.press('Enter');
  let timer;
  return Promise.race([
    first,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no offer in ${timeoutMs / 1000} s`)), timeoutMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

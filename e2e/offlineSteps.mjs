// Steps of the offline journeys: waiting on what the page's caches hold.

/** Polls `fn` in the page until it gives a truthy value (waitForFunction does not await a promise). */
export async function until(page, fn, arg, timeout = 30000) {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value) return value;
    if (Date.now() > end) throw new Error(`not so after ${timeout} ms: ${fn}`);
    await page.waitForTimeout(250);
  }
}

/** The product pictures the page has drawn from another host, and how many of them loaded. */
export function picturesDrawn(page) {
  return page.evaluate(() => {
    const pictures = [...document.images].filter(
      (i) => i.src.startsWith('http') && new URL(i.src).origin !== location.origin,
    );
    return { all: pictures.length, loaded: pictures.filter((i) => i.naturalWidth > 0).length };
  });
}

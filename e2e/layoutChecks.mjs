// What a screen must hold at any size: no sideways scrolling, no word broken across lines, every
// control inside the window with its text whole, and, with each list scrolled to its end, no
// control under a floating button; on a large window, one centred column and nothing stretched.
// With a dialog open, only what it holds: the screen under it is covered on purpose.

/** Runs in the page: the open modal (the last one opened), else the whole page. */
function scopeOf() {
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => {
    const r = m.getBoundingClientRect();
    return r.width > 2 && r.height > 2 && getComputedStyle(m).visibility !== 'hidden';
  });
  return (
    modals.at(-1)?.closest('[role="dialog"][aria-modal="true"]') ?? modals.at(-1) ?? document.body
  );
}

/** Runs in the page; returns a list of faults, each a short sentence. */
function findFaults(scopeSource) {
  const scope = new Function(`return (${scopeSource})()`)();
  const faults = [];
  const W = window.innerWidth;
  const H = window.innerHeight;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    // The 1 px live regions are for screen readers only.
    if (r.width <= 2 || r.height <= 2) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) {
        return false;
      }
    }
    return true;
  };
  const name = (el) =>
    (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);

  if (document.documentElement.scrollWidth > W + 1) {
    faults.push(`la page défile de côté (${document.documentElement.scrollWidth} > ${W})`);
  }
  for (const el of document.querySelectorAll('body *')) {
    const cs = getComputedStyle(el);
    if (
      (cs.overflowX === 'auto' || cs.overflowX === 'scroll') &&
      el.scrollWidth > el.clientWidth + 1
    ) {
      if (visible(el)) faults.push(`défilement de côté dans « ${name(el)} »`);
    }
  }

  // A word drawn on two lines: its characters' boxes start on different lines.
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !visible(el) || getComputedStyle(el).fontFamily.includes('brivane-icons')) continue;
    const text = node.textContent ?? '';
    // A hyphen may end a line ("Saint-" / "Isidore"): the parts between are the words.
    const re = /[^\s\u00a0\u202f-]{2,}/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      if (tops.size > 1) faults.push(`mot coupé : « ${m[0]} »`);
    }
  }

  const controls = [
    ...scope.querySelectorAll(
      '[role="button"],[role="switch"],[role="radio"],button,input,a[href]',
    ),
  ].filter(visible);
  for (const c of controls) {
    const r = c.getBoundingClientRect();
    if (r.left < -1 || r.right > W + 1) faults.push(`hors de l'écran : « ${name(c)} »`);
    // A text cut short: its own text is wider than its box.
    for (const t of [c, ...c.querySelectorAll('*')]) {
      const own = [...t.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!own || !visible(t)) continue;
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 2) {
        faults.push(`texte rogné : « ${(t.textContent ?? '').trim().slice(0, 40)} »`);
      }
    }
  }
  // A text above or below the window that no scrolling box can bring in (a dialog taller than
  // the screen, its title at y < 0).
  const scrolls = (e) => {
    for (let p = e.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p).overflowY;
      if ((o === 'auto' || o === 'scroll') && p.scrollHeight > p.clientHeight) return true;
    }
    return false;
  };
  const scrollsX = (e) => {
    for (let p = e.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p).overflowX;
      if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return true;
    }
    return false;
  };
  for (const t of scope.querySelectorAll('div,span')) {
    const own = [...t.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!own || !visible(t) || t.closest('[aria-live],[role="status"]')) continue;
    const r = t.getBoundingClientRect();
    if ((r.top < -1 || r.bottom > H + 1) && !scrolls(t)) {
      faults.push(`hors de l'écran : « ${(t.textContent ?? '').trim().slice(0, 40)} »`);
    }
    // Off the side, or past the edge of a box that hides its overflow (a card's total cut off).
    if ((r.left < -1 || r.right > W + 1) && !scrollsX(t)) {
      faults.push(`hors de l'écran, de côté : « ${(t.textContent ?? '').trim().slice(0, 40)} »`);
    }
    for (let p = t.parentElement; p && p !== document.body; p = p.parentElement) {
      const o = getComputedStyle(p).overflowX;
      if (o !== 'hidden' && o !== 'clip') continue;
      const b = p.getBoundingClientRect();
      if (r.right > b.right + 1 || r.left < b.left - 1) {
        faults.push(`texte rogné par son cadre : « ${(t.textContent ?? '').trim().slice(0, 40)} »`);
        break;
      }
    }
  }
  return { faults, H };
}

/** Scrolls every scrolling box to its end, then finds what a floating control covers. */
function coveredAtEnd(scopeSource) {
  const scope = new Function(`return (${scopeSource})()`)();
  const faults = [];
  for (const el of document.querySelectorAll('body *')) {
    const cs = getComputedStyle(el);
    if (
      (cs.overflowY === 'auto' || cs.overflowY === 'scroll') &&
      el.scrollHeight > el.clientHeight
    ) {
      el.scrollTop = el.scrollHeight;
    }
  }
  const H = window.innerHeight;
  const W = window.innerWidth;
  const controls = [
    ...scope.querySelectorAll('[role="button"],[role="switch"],[role="spinbutton"],button,input'),
  ];
  // Texts too (a footnote, a card's title, a chart's sentence): the smallest boxes of words.
  const texts = [...scope.querySelectorAll('div,span')].filter(
    (e) =>
      [...e.childNodes].some((n) => n.nodeType === 3 && /[\p{L}\d]{2,}/u.test(n.textContent)) &&
      !getComputedStyle(e).fontFamily.includes('brivane-icons') &&
      !e.closest('[role="status"],[aria-live]'),
  );
  for (const c of [...controls, ...texts]) {
    const r = c.getBoundingClientRect();
    if (r.width <= 2 || r.height <= 2 || r.top < 0 || r.bottom > H) continue;
    if (r.right <= 0 || r.left >= W) continue;
    // Only what its own scrolling box shows: a row scrolled under the bar above is not covered.
    let box = c.parentElement;
    while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (box) {
      const b = box.getBoundingClientRect();
      if (r.top < b.top || r.bottom > b.bottom) continue;
    }
    const x = Math.min(Math.max(r.left + r.width / 2, 0), W - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), H - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit) continue;
    if (c.contains(hit) || hit.contains(c)) continue;
    // Under a screen further down the stack: not on this screen.
    if (getComputedStyle(c).visibility === 'hidden') continue;
    let hidden = false;
    for (let e = c; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (
        s.display === 'none' ||
        s.visibility === 'hidden' ||
        e.getAttribute('aria-hidden') === 'true'
      ) {
        hidden = true;
        break;
      }
    }
    if (hidden) continue;
    const label = (c.getAttribute('aria-label') || c.textContent || '').trim().slice(0, 40);
    const over = (hit.closest('[aria-label]')?.getAttribute('aria-label') || hit.textContent || '')
      .trim()
      .slice(0, 30);
    faults.push(`« ${label} » couvert par « ${over} »`);
  }
  return faults;
}

/** Runs in the page: the texts inside `selector` that something drawn over them hides now. */
function coveredNow(selector) {
  const faults = [];
  for (const box of document.querySelectorAll(selector)) {
    const r0 = box.getBoundingClientRect();
    if (r0.width <= 2 || r0.height <= 2 || getComputedStyle(box).visibility === 'hidden') continue;
    for (const t of box.querySelectorAll('div,span')) {
      if (![...t.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) continue;
      const r = t.getBoundingClientRect();
      if (r.bottom < 0 || r.top > window.innerHeight) continue;
      // Its four corners' insides and its middle: a floating button over any of them hides words.
      const points = [
        [r.left + 2, r.top + 2],
        [r.right - 2, r.top + 2],
        [r.left + 2, r.bottom - 2],
        [r.right - 2, r.bottom - 2],
        [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
      ];
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (hit && !t.contains(hit) && !hit.contains(t)) {
          const over = (hit.closest('[aria-label]')?.getAttribute('aria-label') || '').slice(0, 30);
          faults.push(`« ${(t.textContent ?? '').trim().slice(0, 40)} » couvert par « ${over} »`);
          break;
        }
      }
    }
  }
  return faults;
}

/**
 * What a screen says first (the cart's cheapest store, say) must be readable as the screen
 * opens, not only once its list is scrolled: the texts inside `selector` covered as it is now.
 */
export async function coveredAtFirstView(page, selector) {
  return [...new Set(await page.evaluate(coveredNow, selector))];
}

/** The faults of the screen shown, the list scrolled to its end for the last check. */
export async function layoutFaults(page) {
  const scope = scopeOf.toString();
  const { faults } = await page.evaluate(findFaults, scope);
  await page.waitForTimeout(100);
  const covered = await page.evaluate(coveredAtEnd, scope);
  return [...new Set([...faults, ...covered])];
}

/** Runs in the page: what a large window shows wider than a readable column, or stretched. */
function findWideFaults(column) {
  const faults = [];
  const W = window.innerWidth;
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 2 || r.height <= 2) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) {
        return false;
      }
    }
    return true;
  };
  const name = (el) =>
    (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
  const [left, right] = [(W - column) / 2 - 2, (W + column) / 2 + 2];
  // Texts and controls: inside one centred column.
  const parts = [
    ...document.querySelectorAll(
      '[role="button"],[role="switch"],[role="radio"],[role="link"],input,a[href]',
    ),
    ...[...document.querySelectorAll('body *')].filter((e) =>
      [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()),
    ),
  ].filter(visible);
  for (const el of new Set(parts)) {
    const r = el.getBoundingClientRect();
    if (r.left < left || r.right > right) {
      faults.push(
        `hors de la colonne : « ${name(el)} » (${Math.round(r.left)}–${Math.round(r.right)})`,
      );
    }
  }
  // Dialogs as wide as their content, never the window's width.
  for (const d of document.querySelectorAll('[role="alertdialog"],[role="dialog"]')) {
    // The web Modal's own layer is a dialog over the whole window: the card inside is what counts.
    if (!visible(d) || d.getBoundingClientRect().width >= W - 1) continue;
    const max = d.getAttribute('role') === 'alertdialog' ? 600 : column + 2;
    const w = d.getBoundingClientRect().width;
    if (w > max) faults.push(`fenêtre trop large : « ${name(d)} » (${Math.round(w)} px)`);
  }
  // Pictures drawn at their own proportions: no background stretched to its box, no <img> filled.
  for (const el of document.querySelectorAll('body *')) {
    if (!visible(el)) continue;
    const cs = getComputedStyle(el);
    if (cs.backgroundImage.startsWith('url(') && cs.backgroundSize === '100% 100%') {
      faults.push(`image étirée : « ${name(el)} »`);
    }
    if (el.tagName === 'IMG' && el.naturalWidth > 0 && cs.objectFit === 'fill') {
      const r = el.getBoundingClientRect();
      const drawn = r.width / r.height;
      const own = el.naturalWidth / el.naturalHeight;
      if (Math.abs(drawn - own) / own > 0.05) faults.push(`image étirée : « ${name(el)} »`);
    }
  }
  return faults;
}

/**
 * The faults a large window adds: a text or control outside the centred column of `column`
 * pixels, a dialog wider than it needs, a picture stretched out of its proportions.
 */
export async function wideFaults(page, column = 640) {
  return [...new Set(await page.evaluate(findWideFaults, column))];
}

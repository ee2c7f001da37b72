import type { Page } from 'playwright-core';

export interface LayoutOptions {
  /** Texts the screen may cut with an ellipsis by design. */
  readonly mayCut?: readonly RegExp[];
  /** Places whose texts may be cut by design (a product name in a narrow card), as selectors. */
  readonly mayCutWithin?: readonly string[];
}

interface Found {
  readonly kind: 'off screen' | 'cut' | 'overlap' | 'word broken';
  readonly text: string;
  readonly excused?: boolean;
  readonly other?: string;
}

/**
 * What a customer would see wrong on the page as it stands: a text or control reaching past the
 * screen's sides (outside a strip that scrolls sideways), a text cut short (an ellipsis, lines
 * clamped away, a box too small for its letters), a word broken between two letters, or two
 * texts drawn over each other. Texts
 * covered by something on top (a bar floating over the page) or scrolled out of sight are not
 * judged.
 */
export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  const found = await page.evaluate((within) => {
    const faults: Found[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const label = (el: Element) =>
      (el instanceof HTMLInputElement ? `[field ${el.getAttribute('aria-label') ?? ''}]` : '') +
      (el.textContent ?? '')
        .replace(/\u00AD/g, '')
        .trim()
        .slice(0, 60);
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());

    interface Seen {
      readonly el: Element;
      readonly rect: DOMRect;
      readonly box: { l: number; t: number; r: number; b: number };
      readonly sideways: boolean;
    }
    const seen: Seen[] = [];
    const candidates = document.querySelectorAll('body *');
    for (const el of candidates) {
      const isText = ownText(el);
      const isControl =
        el instanceof HTMLInputElement ||
        el.getAttribute('role') === 'button' ||
        el.getAttribute('role') === 'tab';
      if (!isText && !isControl) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      // What of it can be seen: clipped by every ancestor that clips, and by the screen.
      const box = { l: rect.left, t: rect.top, r: rect.right, b: rect.bottom };
      let sideways = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        box.l = Math.max(box.l, clip.left);
        box.t = Math.max(box.t, clip.top);
        box.r = Math.min(box.r, clip.right);
        box.b = Math.min(box.b, clip.bottom);
        if (/(auto|scroll)/.test(style.overflowX) && a.scrollWidth > a.clientWidth + 1) {
          sideways = true;
        }
      }
      box.t = Math.max(box.t, 0);
      box.b = Math.min(box.b, vh);
      if (box.r - box.l < 1 || box.b - box.t < 1) continue;
      // Something drawn on top of it (a floating bar, a sheet's shade) hides it by design.
      const hit = document.elementFromPoint(
        Math.min(vw - 1, Math.max(0, (box.l + box.r) / 2)),
        (box.t + box.b) / 2,
      );
      if (hit && !el.contains(hit) && !hit.contains(el)) continue;
      if (!sideways && (rect.left < -1 || rect.right > vw + 1)) {
        faults.push({ kind: 'off screen', text: label(el) });
      }
      if (isText) {
        const style = getComputedStyle(el);
        const clipsItself = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = el.scrollHeight > el.clientHeight + 1;
        if (clipsItself && (wide || tall)) {
          const excused = within.some((selector) => el.closest(selector) !== null);
          faults.push({ kind: 'cut', text: label(el), excused });
        }
        seen.push({ el, rect, box, sideways });
        // A word split over two lines anywhere but at a hyphen (a soft one, at a syllable): its
        // letters do not all stand on one line. A drawn hyphen belongs to the letter after it,
        // so each letter counts by its widest box.
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const content = node.textContent ?? '';
          for (const word of content.matchAll(/[^\s\u00AD-]+/g)) {
            const lines = new Set<number>();
            for (let i = word.index; i < word.index + word[0].length; i += 1) {
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const boxes = [...range.getClientRects()];
              const widest = boxes.reduce<DOMRect | undefined>(
                (a, b) => (a === undefined || b.width > a.width ? b : a),
                undefined,
              );
              if (widest && widest.width > 0) lines.add(Math.round(widest.top));
            }
            if (lines.size > 1) faults.push({ kind: 'word broken', text: word[0] });
          }
        }
      }
    }
    // Two texts over each other: neither holds the other, and their seen boxes cross.
    for (let i = 0; i < seen.length; i += 1) {
      for (let k = i + 1; k < seen.length; k += 1) {
        const a = seen[i];
        const b = seen[k];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
        const h = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
        if (w > 2 && h > 2) {
          faults.push({ kind: 'overlap', text: label(a.el), other: label(b.el) });
        }
      }
    }
    return faults;
  }, options.mayCutWithin ?? []);
  const mayCut = options.mayCut ?? [];
  return found
    .filter((f) => !f.excused)
    .filter((f) => !(f.kind === 'cut' && mayCut.some((pattern) => pattern.test(f.text))))
    .map((f) =>
      f.other === undefined ? `${f.kind}: ${f.text}` : `${f.kind}: ${f.text} × ${f.other}`,
    );
}

/**
 * The faults once the screen has come to rest: entrances rise and fade in, so the page is looked
 * at again until it shows none or the time is up, and the last faults seen are returned.
 */
export async function settledLayoutFaults(
  page: Page,
  options: LayoutOptions = {},
  timeoutMs = 8_000,
): Promise<string[]> {
  const deadline = Date.now() + timeoutMs;
  let faults = await layoutFaults(page, options);
  while (faults.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    faults = await layoutFaults(page, options);
  }
  return faults;
}

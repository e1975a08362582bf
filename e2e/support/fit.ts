// What a family needs of every screen on a small window: text large enough to read, controls a
// finger can hit, and nothing cut off. Each check lists what falls short, so a failure names it.
import type { Page } from '@playwright/test';

/** The smallest text of any line. */
export const MIN_TEXT = 12;
/** The smallest text of body lines: everything but the secondary lines a screen names. */
export const MIN_BODY_TEXT = 14;
/** Layout rounds to fractions of a pixel; 44 drawn may measure 43.99. */
const FINGER = 43.5;

type Shortfall = string;
type Drawn = {
  texts: { text: string; size: number }[];
  targets: { name: string; width: number; height: number }[];
};

/**
 * The texts and controls a family sees: inside the window and shown, and, while a modal dialog is
 * open, only those of the topmost one (what lies under its backdrop is not read or pressed).
 */
async function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const { innerWidth: width, innerHeight: height } = window;
    const isShown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= width || box.top >= height) return false;
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(isShown);
    const root = modals[modals.length - 1] ?? document.body;

    const texts: Drawn['texts'] = [];
    const seen = new Set<Element>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      if (!isShown(element) || element.closest('[aria-hidden="true"]')) continue;
      texts.push({
        text: (element.textContent ?? '').trim(),
        size: parseFloat(getComputedStyle(element).fontSize),
      });
    }

    const selector =
      'button, [role="button"], [role="switch"], [role="radio"], [role="checkbox"], [role="tab"], [role="link"], a[href], input, textarea';
    const targets: Drawn['targets'] = [];
    for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (!isShown(element)) continue;
      // The browser's switch draws an input over its own box: the box is the target.
      if (element.tagName === 'INPUT' && element.getAttribute('type') === 'checkbox') continue;
      const box = element.getBoundingClientRect();
      const name =
        element.getAttribute('aria-label') ?? element.dataset.testid ?? element.textContent?.trim() ?? '?';
      targets.push({ name, width: box.width, height: box.height });
    }
    return { texts, targets };
  });
}

/**
 * Every text shown that is smaller than 12 px, or smaller than 14 px when it is not one of the
 * `secondary` lines (matched against the whole text of its element).
 */
export async function smallTexts(page: Page, secondary: readonly RegExp[] = []): Promise<Shortfall[]> {
  const { texts } = await drawn(page);
  return texts
    .filter(({ text, size }) => {
      if (size < MIN_TEXT - 0.01) return true;
      return size < MIN_BODY_TEXT - 0.01 && !secondary.some((pattern) => pattern.test(text));
    })
    .map(({ text, size }) => `"${text.slice(0, 40)}" at ${size.toFixed(1)} px`);
}

/** Every control shown that is less than 44 × 44 px. */
export async function smallTargets(page: Page): Promise<Shortfall[]> {
  const { targets } = await drawn(page);
  return targets
    .filter((target) => target.width < FINGER || target.height < FINGER)
    .map((target) => `${target.name} ${target.width.toFixed(0)}×${target.height.toFixed(0)}`);
}

/**
 * Every control or text that reaches outside the window, or text cut off by its own box. What
 * lies in a scroller counts as inside when the scroller is (it can be scrolled into view); what a
 * pager or strip has moved out of its clipping box is not in view, not cut off. While a modal
 * dialog is open only the topmost one is looked at.
 */
export async function cutOff(page: Page, { vertically }: { vertically: boolean }): Promise<Shortfall[]> {
  return page.evaluate((checkVertically) => {
    const { innerWidth: width, innerHeight: height } = window;
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      element.getBoundingClientRect().bottom > 0;
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
    const root = modals[modals.length - 1] ?? document.body;
    const out: string[] = [];
    const selector = 'button, [role="button"], [role="switch"], [role="radio"], [role="tab"], [dir="auto"]';
    for (const element of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      let box = element.getBoundingClientRect();
      // Closed overlays wait above the window, out of view.
      if (box.width === 0 || box.height === 0 || !shown(element)) continue;
      const own = box;
      let clipper = element.parentElement;
      let hidden = false;
      let isInScroller = false;
      while (clipper && clipper !== document.body) {
        const style = getComputedStyle(clipper);
        const overflow = `${style.overflowX} ${style.overflowY}`;
        if (overflow !== 'visible visible') {
          const room = clipper.getBoundingClientRect();
          const away =
            own.right <= room.left + 0.5 ||
            own.left >= room.right - 0.5 ||
            own.bottom <= room.top + 0.5 ||
            own.top >= room.bottom - 0.5;
          if (away) hidden = true;
          if (!isInScroller && /auto|scroll/.test(overflow)) {
            box = room;
            isInScroller = true;
          }
        }
        clipper = clipper.parentElement;
      }
      if (hidden) continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
      const across = box.left < -0.5 || box.right > width + 0.5;
      const down = checkVertically && box.bottom > height + 0.5;
      if (across || down) out.push(`${name} outside the window`);
      const style = getComputedStyle(element);
      const clips = style.overflowY === 'hidden' || style.overflowX === 'hidden';
      if (clips && element.matches('[dir="auto"]') && element.scrollHeight > element.clientHeight + 1)
        out.push(`${name} cut off (${element.scrollHeight} in ${element.clientHeight})`);
    }
    return out;
  }, vertically);
}

/** `inner` lies wholly inside `outer`. */
export async function isInside(page: Page, inner: string, outer: string): Promise<string | null> {
  const [a, b] = await Promise.all([
    page.locator(inner).first().boundingBox(),
    page.locator(outer).first().boundingBox(),
  ]);
  if (!a || !b) return `${inner} or ${outer} not drawn`;
  const inside =
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  return inside ? null : `${inner} ${JSON.stringify(a)} is not inside ${outer} ${JSON.stringify(b)}`;
}

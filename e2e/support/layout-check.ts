// What an enlarged page must not do, judged on its boxes: scroll sideways, cut a text off inside a
// box that clips it, lay one text over another, or put a fixed bar's text beyond the screen.
import type { Page } from 'playwright-core';

/** The faults of the shown page and the tab bar, each as "<what>: <text>". */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.scrollingElement!.scrollWidth > width + 1)
      faults.push(`scrolls sideways: ${document.scrollingElement!.scrollWidth - width}px`);

    const roots = [...document.querySelectorAll('.kit-page:not([style*="display: none"]), .kit-tabbar')];
    // methods, not named arrows: the page gets this code as it is, without the loader's name helpers
    const judge = {
      shown(element: Element): boolean {
        const style = getComputedStyle(element);
        // out of sight on purpose: a name for screen readers alone
        for (let at: Element | null = element; at; at = at.parentElement) {
          const box = at.getBoundingClientRect();
          if (box.width <= 1 && box.height <= 1) return false;
        }
        return (
          style.visibility !== 'hidden' &&
          element.getClientRects().length > 0 &&
          !element.closest('[aria-hidden="true"]')
        );
      },
      label(element: Element): string {
        return (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
      },
      // the nearest container that clips (the text's own element too), unless it scrolls on purpose
      clipper(element: Element): Element | null {
        for (let at: Element | null = element; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) return null;
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return at;
        }
        return null;
      },
      fixed(element: Element): boolean {
        for (let at: Element | null = element; at; at = at.parentElement)
          if (getComputedStyle(at).position === 'fixed') return true;
        return false;
      },
      // texts that move by design: running notices, carousels, the lottery's turning wheel
      moving(element: Element): boolean {
        if (element.closest('.van-notice-bar, .van-swipe, .luckydraw__face')) return true;
        for (let at: Element | null = element; at; at = at.parentElement) {
          const matrix = getComputedStyle(at).transform.match(/^matrix\(([^)]*)\)/);
          if (
            matrix &&
            matrix[1]
              .split(',')
              .slice(1, 3)
              .some((value) => Number(value) !== 0)
          )
            return true;
        }
        return false;
      },
      // a text cut to a number of lines on purpose shows as its box
      clamped(element: Element): Element | null {
        for (let at: Element | null = element; at; at = at.parentElement)
          if (getComputedStyle(at).webkitLineClamp !== 'none') return at;
        return null;
      },
      overlaps(a: DOMRect, b: DOMRect): boolean {
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // line boxes of neighbouring lines touch a little in any font; a text laid over another does more
        return across > 2 && down > Math.min(a.height, b.height) * 0.3;
      },
    };

    const texts: { owner: Element; box: DOMRect; fixed: boolean }[] = [];
    const clampedSeen = new Set<Element>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const owner = node.parentElement!;
        if (!node.textContent!.trim() || !judge.shown(owner) || owner.closest('svg, canvas')) continue;
        if (judge.moving(owner)) continue;
        const fixed = judge.fixed(owner);
        const clamp = judge.clamped(owner);
        if (clamp) {
          if (!clampedSeen.has(clamp))
            texts.push({ owner: clamp, box: clamp.getBoundingClientRect(), fixed });
          clampedSeen.add(clamp);
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of range.getClientRects())
          if (box.width > 0 && box.height > 0) texts.push({ owner, box, fixed });
      }
    }

    for (const { owner, box, fixed } of texts) {
      if (box.right > width + 1 || box.left < -1)
        faults.push(`beyond the screen's side: ${judge.label(owner)}`);
      if (fixed && (box.bottom > innerHeight + 1 || box.top < -1))
        faults.push(`fixed bar beyond the screen: ${judge.label(owner)}`);
      const clip = judge.clipper(clampedSeen.has(owner) ? owner.parentElement! : owner);
      if (clip) {
        const edge = clip.getBoundingClientRect();
        if (
          box.top < edge.top - 1 ||
          box.bottom > edge.bottom + 1 ||
          box.left < edge.left - 1 ||
          box.right > edge.right + 1
        )
          faults.push(`cut: ${judge.label(owner)}`);
      }
    }
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i], texts[j]];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        // the page scrolls under a fixed bar by design
        if (a.fixed !== b.fixed) continue;
        if (judge.overlaps(a.box, b.box))
          faults.push(`overlaps: ${judge.label(a.owner)} / ${judge.label(b.owner)}`);
      }
    return [...new Set(faults)];
  });
}

import type { Page } from '@playwright/test';

/** Where the keyboard focus is, as a person would say it, and whether it can be there. */
export interface FocusedThing {
  /** Role and name, as a screen reader reads them: `button "Play"`; `nothing` on the page itself. */
  what: string;
  /** Inside something inert, where nothing may take focus. */
  inert: boolean;
  /** At least partly inside the viewport. */
  onScreen: boolean;
}

export async function focusedThing(page: Page): Promise<FocusedThing> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) {
      return { what: 'nothing', inert: false, onScreen: true };
    }
    const role =
      el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : el.tagName.toLowerCase());
    const name = (el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '').slice(0, 40);
    const rect = el.getBoundingClientRect();
    return {
      what: `${role} "${name}"`,
      inert: el.closest('[inert]') !== null,
      onScreen:
        rect.right > 0 && rect.left < innerWidth && rect.bottom > 0 && rect.top < innerHeight,
    };
  });
}

/** How the focused element marks its focus, and what the mark stands against. */
export interface FocusRing {
  what: string;
  focusVisible: boolean;
  style: string;
  width: number;
  offset: number;
  colour: string;
  /** The colours painted where the ring is drawn, without it: beside it or, inset, under it. */
  around: string[];
  /** The least contrast ratio of the ring against any of `around`. */
  contrast: number;
}

/**
 * The focused element's outline, from its computed style, with the contrast of
 * its colour against what it is drawn on: the backdrop just outside the element
 * for a ring that stands off it, the element's own background for one drawn
 * inside. Gradients count with every colour they pass through.
 */
export async function focusRing(page: Page): Promise<FocusRing | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement)) return null;
    const parse = (colour: string): [number, number, number, number] | null => {
      const match = /rgba?\(([^)]+)\)/.exec(colour);
      if (!match?.[1]) return null;
      const [r = 0, g = 0, b = 0, a = 1] = match[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: [number, number, number, number]) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: [number, number, number, number], b: [number, number, number, number]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    };

    const style = getComputedStyle(el);
    const offset = parseFloat(style.outlineOffset) || 0;
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth) || 0;
    // Drawn inside the element when the offset pulls it in by at least its own width.
    const inset = offset <= -width && width > 0;
    const around: string[] = [];
    for (
      let node: Element | null = inset ? el : el.parentElement;
      node;
      node = node.parentElement
    ) {
      const background = getComputedStyle(node);
      const stops = background.backgroundImage.match(/rgba?\([^)]+\)/g) ?? [];
      around.push(...stops);
      const fill = parse(background.backgroundColor);
      if (fill && fill[3] > 0) around.push(background.backgroundColor);
      if (stops.length > 0 || (fill && fill[3] >= 1)) break;
    }
    if (around.length === 0) around.push(getComputedStyle(document.body).backgroundColor);
    const ring = parse(style.outlineColor);
    const contrast =
      ring && width > 0
        ? Math.min(
            ...around.map((colour) => {
              const behind = parse(colour);
              return behind ? ratio(ring, behind) : 1;
            }),
          )
        : 1;
    const role =
      el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : el.tagName.toLowerCase());
    return {
      what: `${role} "${(el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '').slice(0, 40)}"`,
      focusVisible: el.matches(':focus-visible'),
      style: style.outlineStyle,
      width,
      offset,
      colour: style.outlineColor,
      around,
      contrast: Math.round(contrast * 100) / 100,
    };
  });
}

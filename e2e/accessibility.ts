/**
 * What the accessibility tests read in the page: axe-core's findings (the npm package, injected into
 * the page), the controls a finger or the keyboard can reach, and Chromium's accessibility tree, which is
 * what a screen reader gets.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';

import type { AxeResults, NodeResult } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

/** WCAG 2.0, 2.1 and 2.2, levels A and AA, and Deque's best practices (landmarks, headings). */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
/** Experimental in axe-core and so off unless asked for: a control's name holds its visible label (WCAG 2.5.3). */
const AXE_RULES = { 'label-content-name-mismatch': { enabled: true } };

/**
 * The one list of colours kept although they miss 4.5:1: text colours fixed by the app's own design
 * rules, which this app does not change. axe-core reports each as `color-contrast`; only these pairs
 * are let through. (White icons on the dashboard rows' amber and green squares are fixed the same
 * way; axe-core does not measure icons.)
 */
export const KEPT_COLOUR_PAIRS: readonly { foreground: string; background: string; fixedBy: string }[] = [
  { foreground: '#ffffff', background: '#f44336', fixedBy: 'snack bar of kind "error": white on red 500' },
  { foreground: '#ffffff', background: '#4caf50', fixedBy: 'snack bar of kind "success": white on green 500; the "Delivered" badge' },
  { foreground: '#ffffff', background: '#2196f3', fixedBy: 'snack bar of kind "info": white on blue 500' },
  { foreground: '#ffffff', background: '#ef6c00', fixedBy: 'snack bar of any other kind: white on orange 800' },
  { foreground: '#ffffff', background: '#ff5722', fixedBy: 'the status badge of any status but "Delivered": white on deep orange' },
];

function isKeptPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return KEPT_COLOUR_PAIRS.some(({ foreground, background }) => data?.fgColor === foreground && data.bgColor === background);
}

/**
 * axe-core's violations on the page now, but for the kept colour pairs: rule, and the nodes with their
 * summary. `seriousOnly`: only those axe-core rates serious or critical.
 */
export async function axeFindings(page: Page, { seriousOnly = false } = {}): Promise<{ id: string; nodes: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const results = await page.evaluate(
    async ({ tags, rules }) => {
      const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
      return axe.run(document, { runOnly: { type: 'tag', values: tags }, rules });
    },
    { tags: AXE_TAGS, rules: AXE_RULES },
  );
  return results.violations
    .filter((violation) => !seriousOnly || violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      nodes: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !isKeptPair(node))
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

export async function assertNoAxeFindings(page: Page, where: string): Promise<void> {
  assert.deepEqual(await axeFindings(page), [], `${where}: axe-core findings`);
}

interface Target {
  name: string;
  width: number;
  height: number;
}

/** The selector of everything that takes a tap or the keyboard. */
export const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="link"], [tabindex="0"]';

/** Every control a finger or the keyboard can reach now (not under a modal part), with its element's size. */
export function reachableTargets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => !element.matches(':is([role="none"], [role="presentation"]):empty')) // a modal layer's focus brackets
      .filter((element) => !element.closest('[inert], [aria-hidden="true"]'))
      .filter((element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden')
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? element.tagName;
        return { name: name.trim().slice(0, 40), width: Math.round(box.width), height: Math.round(box.height) };
      });
  }, CONTROLS);
}

/** The page's controls are at least `side` x `side` px, and there is at least one of each `expected`. */
export async function assertTargets(page: Page, where: string, expected: readonly (string | RegExp)[], side = 44): Promise<void> {
  const targets = await reachableTargets(page);
  for (const name of expected) {
    assert.ok(
      targets.some((target) => (typeof name === 'string' ? target.name === name : name.test(target.name))),
      `${where}: no control "${name}" in ${JSON.stringify(targets.map((t) => t.name))}`,
    );
  }
  const small = targets.filter((target) => target.width < side || target.height < side);
  assert.deepEqual(small, [], `${where}: controls smaller than ${side} x ${side} px`);
}

/** One node of Chromium's accessibility tree, as a screen reader gets it. */
export interface AxNode {
  role: string;
  name: string;
  focused: boolean;
  selected?: boolean;
}

/** Chromium's accessibility tree of the page (CDP `Accessibility.getFullAXTree`), without the nodes it leaves out. */
export async function accessibilityNodes(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value?: string };
        name?: { value?: string };
        properties?: { name: string; value: { value?: unknown } }[];
      }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const property = (name: string) => node.properties?.find((candidate) => candidate.name === name)?.value.value;
        const selected = property('selected');
        return {
          role: String(node.role?.value ?? ''),
          name: String(node.name?.value ?? ''),
          focused: property('focused') === true,
          ...(selected === undefined ? {} : { selected: selected === true }),
        };
      });
  } finally {
    await cdp.detach();
  }
}

/** The element that has the keyboard's focus, as the accessibility tree has it (its role and name). */
export async function focusedNode(page: Page): Promise<AxNode | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'document.activeElement' })) as { result: { objectId?: string } };
    if (result.objectId === undefined) return undefined;
    const { nodeId } = (await cdp.send('DOM.requestNode', { objectId: result.objectId })) as { nodeId: number };
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })) as {
      nodes: { role?: { value?: string }; name?: { value?: string } }[];
    };
    const [node] = nodes;
    return node && { role: String(node.role?.value ?? ''), name: String(node.name?.value ?? ''), focused: true };
  } finally {
    await cdp.detach();
  }
}

/**
 * What keeps a page from reflowing, as the page is shown now: a control or a text that cannot be brought
 * wholly into view (off the screen, or clipped by a box that does not scroll to it), or that something
 * else covers; a text cut short, but for the order rows' values that end in an ellipsis; a word broken
 * over two lines (a hyphen may end a line); a dialog whose two actions are not side by side inside it.
 * A control taller than the room it scrolls in counts as in view when its top is.
 */
export async function reflowProblems(page: Page): Promise<string[]> {
  // The test runner's transform names the page function's inner functions with a helper of its own, which the page lacks.
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate((controlSelector) => {
    const problems: string[] = [];
    const shownNow = (element: Element) =>
      !element.closest('[inert], [aria-hidden="true"]') &&
      element.getClientRects().length > 0 &&
      getComputedStyle(element).visibility !== 'hidden';
    const name = (element: Element) => (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim().slice(0, 50);
    type Box = { left: number; top: number; right: number; bottom: number };
    const inside = (box: Box, area: Box) =>
      box.left >= area.left - 1 && box.right <= area.right + 1 && box.top >= area.top - 1 && box.bottom <= area.bottom + 1;
    /** The boxes that clip `element`: its ancestors that do not let their content overflow. */
    const clipping = (element: Element) => {
      const boxes: Box[] = [];
      for (let node = element.parentElement; node && node !== document.documentElement; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') boxes.push(node.getBoundingClientRect());
      }
      return boxes;
    };
    const controls = Array.from(document.querySelectorAll(controlSelector))
      .filter((element) => !element.matches(':is([role="none"], [role="presentation"]):empty'))
      .filter(shownNow);
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        shownNow(element) && Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.nodeValue?.trim()),
    );
    const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

    for (const element of [...controls, ...texts]) {
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const areas = [viewport, ...clipping(element)];
      const room = Math.min(...areas.map((area) => area.bottom)) - Math.max(...areas.map((area) => area.top));
      const seen: Box = box.height > room + 1 ? { left: box.left, right: box.right, top: box.top, bottom: box.top + room } : box;
      const outside = areas.find((area) => !inside(seen, area));
      if (outside) {
        problems.push(`${outside === viewport ? 'off the screen' : 'clipped'}: ${name(element)}`);
        continue;
      }
      if (!texts.includes(element) || element.closest('[role="button"], button, [data-testid="snack-bar"]')) continue;
      const x = (seen.left + seen.right) / 2;
      for (const share of [0.25, 0.5, 0.75]) {
        const hit = document.elementFromPoint(x, seen.top + share * (seen.bottom - seen.top));
        // a field's label lies under its (clear) entry; a snack bar goes by itself
        const ownField = hit?.tagName === 'INPUT' && hit.getAttribute('aria-label') === element.textContent?.trim();
        if (!hit || ownField || element.contains(hit) || hit.contains(element) || hit.closest('[data-testid="snack-bar"]')) continue;
        problems.push(`covered: ${name(element)} by ${name(hit)}`);
        break;
      }
    }

    const ELLIPSIS_ALLOWED = ['Order No', 'Txn No', 'Name', 'Address'];
    for (const element of texts) {
      const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
      if (!cut || getComputedStyle(element).overflow === 'visible') continue;
      const label = element.previousElementSibling?.textContent?.trim() ?? '';
      if (element.closest('[role="button"][aria-label^="Order No "]') && ELLIPSIS_ALLOWED.includes(label)) continue;
      problems.push(`cut: ${name(element)}`);
    }

    for (const element of texts) {
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.nodeValue ?? '').matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) problems.push(`word broken: "${word[0]}" in ${name(element)}`);
        }
      }
    }

    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]')).filter(shownNow)) {
      const heading = dialog.querySelector('h1, h2, [role="heading"]');
      const actions = Array.from(dialog.querySelectorAll('[role="button"], button')).filter(shownNow);
      if (!heading || actions.length !== 2) continue;
      let card: Element | null = heading.parentElement;
      while (card && !actions.every((action) => card?.contains(action))) card = card.parentElement;
      if (!card) continue;
      const cardBox = card.getBoundingClientRect();
      const [first, second] = actions.map((action) => action.getBoundingClientRect());
      const where = dialog.getAttribute('aria-label') ?? 'dialog';
      if (first && second && Math.abs(first.top - second.top) > 2) problems.push(`${where}: its actions are not side by side`);
      if ([first, second].some((box) => box && !inside(box, cardBox))) problems.push(`${where}: an action lies outside the dialog`);
    }
    window.scrollTo(0, 0);
    return problems;
  }, CONTROLS);
}

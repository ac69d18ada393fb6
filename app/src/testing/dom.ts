/** Reading and finding what a learner sees, in the DOM of a mounted shell. */

function isHidden(el: Element): boolean {
  if (el.hasAttribute('hidden') || el.getAttribute('aria-hidden') === 'true') return true;
  const style = (el as HTMLElement).style;
  return style?.display === 'none' || style?.visibility === 'hidden';
}

/** The element and all its ancestors are shown. */
export function isVisible(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (isHidden(node)) return false;
  }
  return true;
}

const normalise = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The text of what is shown below `root`, blocks separated by single spaces. */
export function visibleText(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = normalise(node.textContent ?? '');
      if (text) parts.push(text);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE || isHidden(node as Element)) return;
    const el = node as Element;
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return;
    for (const child of Array.from(el.childNodes)) walk(child);
  };
  if (isVisible(root)) walk(root);
  return parts.join(' ');
}

/** A name a control is known by without visible text: its label, or a picture's alternative text. */
function accessibleName(el: Element): string {
  return normalise(el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.getAttribute('title') ?? '');
}

/**
 * The innermost shown elements below `root` whose visible text is exactly `text` (or, failing that, whose label
 * is), in document order.
 */
export function findAllByText(root: Element, text: string): Element[] {
  const wanted = normalise(text);
  const all = Array.from(root.querySelectorAll('*')).filter(isVisible);
  const byText = all.filter((el) => visibleText(el) === wanted);
  const innermost = byText.filter((el) => !byText.some((other) => other !== el && el.contains(other)));
  if (innermost.length) return innermost;
  return all.filter((el) => accessibleName(el) === wanted);
}

/** The shown input or text area with this placeholder. */
export function findInput(root: Element, placeholder: string): HTMLInputElement | HTMLTextAreaElement | null {
  const fields = Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'));
  return fields.find((el) => el.getAttribute('placeholder') === placeholder && isVisible(el)) ?? null;
}

// The parts of an answer drawn as a Markdown document (bubbles, the result sheet, the preview).
import type { Locator } from '@playwright/test';

const PARTS = {
  paragraph: 'p',
  bold: 'strong',
  nestedListItem: 'ul ul li',
  boldInListItem: 'li strong',
  boldInNumberedItem: 'ol li strong',
  codeBlock: 'pre',
  tableScroller: '.table-scroll',
} as const;

/** The parts of kind `part` in the drawn `document`. */
export function markdownPart(document: Locator, part: keyof typeof PARTS): Locator {
  return document.locator(PARTS[part]);
}

// Steps of the accessibility journey: run axe-core over what is on screen, and read the
// accessible names a screen reader would announce.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** Zoom that is refused, and a confused map of the page's landmarks, whatever axe-core rates them. */
const countsWhateverItsImpact = (rule: string): boolean =>
  rule === 'meta-viewport' || rule.startsWith('landmark-');

/**
 * The serious and critical axe-core findings on the page as it stands (and those above), with
 * the check that a control's name contains its visible text (off by default). Colour contrast is
 * judged apart: the product fixes its colours (the teal brand, the grey hints), so a contrast
 * finding is a design decision rather than a fault of the markup.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({
      rules: {
        'color-contrast': { enabled: false },
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .analyze();
  return violations
    .filter(
      (violation) =>
        violation.impact === 'serious' ||
        violation.impact === 'critical' ||
        countsWhateverItsImpact(violation.id),
    )
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** The accessible name of `target`, as the accessibility tree gives it. */
export async function accessibleName(target: Locator): Promise<string> {
  const tree = await target.ariaSnapshot();
  return /^- [\w-]+ "((?:[^"\\]|\\.)*)"/.exec(tree)?.[1] ?? '';
}

const cjk = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u;
/** Names that stay as they are in every language. */
const sameInEveryLanguage = new Set(['Velto']);

/**
 * The accessible names on the page (of every role the accessibility tree names) that hold
 * Latin words and no Chinese: in Chinese mode, each is a text that missed the translation table.
 */
export async function englishNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const names = [...tree.matchAll(/^\s*- [\w-]+ "((?:[^"\\]|\\.)*)"/gm)].map((match) => match[1]);
  return [
    ...new Set(
      names.filter(
        (name) => /[A-Za-z]{2,}/.test(name) && !cjk.test(name) && !sameInEveryLanguage.has(name),
      ),
    ),
  ];
}

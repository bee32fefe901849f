// Accessibility check of the page as it is shown: axe-core's rules through @axe-core/playwright,
// failing on every serious or critical violation. The engine is evaluated in the page (not added
// as a script tag), so a Content-Security-Policy that allows only our own scripts does not stop
// it. The run stays inside the page (legacy mode): the default opens a blank page in the context
// to finish, which would take the focus from the page under test and show up in its page list.
import { AxeBuilder } from '@axe-core/playwright';

const FAILING_IMPACTS = ['serious', 'critical'];

/**
 * Waits for the page's finite animations and transitions (a button fading back in as it is
 * enabled) to end, so colours are judged as they settle, not mid-change. Endless ones, such as
 * a progress spinner, are left running.
 */
async function settleAnimations(page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

export async function checkAccessibility(page, stateName) {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
    .analyze();
  const failing = violations.filter((violation) => FAILING_IMPACTS.includes(violation.impact));
  if (failing.length === 0) return;
  const lines = failing.map((v) => {
    const nodes = v.nodes.slice(0, 5).map((node) => node.target.join(' '));
    const more = v.nodes.length - nodes.length;
    return (
      `${v.impact} ${v.id}: ${v.help}\n      ${nodes.join('\n      ')}` +
      (more > 0 ? `\n      …and ${more} more` : '')
    );
  });
  throw new Error(`Accessibility violations in "${stateName}":\n    ${lines.join('\n    ')}`);
}

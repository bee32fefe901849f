// Accessibility check of the page as it is shown: axe-core's rules, failing on every serious
// or critical violation. The engine is evaluated in the page (not added as a script tag), so
// a Content-Security-Policy that allows only our own scripts does not stop it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const FAILING_IMPACTS = ['serious', 'critical'];

export async function checkAccessibility(page, stateName) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (impacts) => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((violation) => impacts.includes(violation.impact))
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
        more: Math.max(0, violation.nodes.length - 5),
      }));
  }, FAILING_IMPACTS);
  if (violations.length === 0) return;
  const lines = violations.map(
    (v) =>
      `${v.impact} ${v.rule}: ${v.help}\n      ${v.nodes.join('\n      ')}` +
      (v.more > 0 ? `\n      …and ${v.more} more` : ''),
  );
  throw new Error(`Accessibility violations in "${stateName}":\n    ${lines.join('\n    ')}`);
}

// ESLint's usual report, then one line of what was checked, for `npm run lint` and the summary of
// `npm test`: "412 files linted, 0 problems".
module.exports = async function lintReport(results, context) {
  const { ESLint } = require('eslint');
  const stylish = await new ESLint().loadFormatter('stylish');
  const report = await stylish.format(results, context);
  const problems = results.reduce((sum, r) => sum + r.errorCount + r.warningCount, 0);
  return `${report}${results.length} files linted, ${problems} problem${problems === 1 ? '' : 's'}`;
};

// Fails when a browser flow drives the app's page other than as a person does.
import { describeFinding, findForbiddenCalls, flowFiles } from './person_calls';

const files = flowFiles();
const findings = findForbiddenCalls(files);
for (const f of findings) console.error(describeFinding(f));
if (findings.length > 0) {
  console.error(`\n${findings.length} call(s) a person cannot make. Operator-page set-up belongs in e2e/support/operator.ts.`);
  process.exit(1);
}
console.log(`${files.length} flow files: every call on the app's page is one a person makes.`);

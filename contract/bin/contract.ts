// Conformance check of a running back-end:
//   npm run contract -w contract -- --host http://127.0.0.1:8080/api/ --token TOKEN [--only a/b,c/d]
// Use an agent account's token so that the agent paths answer too.
import { parseArgs } from 'node:util';
import { checkConformance, formatReport } from '../src/conformance';

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    token: { type: 'string', default: '' },
    only: { type: 'string' },
  },
});

if (!values.host) {
  console.error('usage: contract --host URL_ENDING_IN_api/ --token TOKEN [--only path,path]');
  process.exit(2);
}

const reports = await checkConformance({
  host: values.host,
  token: values.token ?? '',
  only: values.only ? values.only.split(',').map((p) => p.trim()).filter(Boolean) : undefined,
});
console.log(formatReport(reports));
process.exit(reports.every((r) => r.ok) ? 0 : 1);

// `npm run native:check [-- --type]`: the self-check of the platform's built-in component.

import { loadBuiltInComponent } from './builtIn';
import { checkedAddon } from './contract';
import { runSelfCheck, TYPE_AT_MS } from './selfCheck';

const component = loadBuiltInComponent();
if (!component) {
  console.log(
    `There is no accessibility component for ${process.platform}: run this on macOS or Windows.`,
  );
  process.exit(1);
}
await runSelfCheck({
  component: checkedAddon(component),
  typeAtMs: process.argv.includes('--type') ? TYPE_AT_MS : null,
  write: (line) => console.log(line),
});
process.exit(0);

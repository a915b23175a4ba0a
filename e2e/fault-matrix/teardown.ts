import type { FullConfig } from '@playwright/test';

import { tallyLine } from './harness-tally';

/** The fault matrix's figure, once per run, whatever order its cases ran in. */
export default function teardown(config: FullConfig): void {
  for (const project of config.projects) {
    const line = tallyLine(project.outputDir);
    if (line) console.log(line);
  }
}

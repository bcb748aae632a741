// The programs the WebKit lane runs, found as a shell would find them.

import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Whether the program is in a folder of the PATH. */
export function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && existsSync(join(dir, name)));
}

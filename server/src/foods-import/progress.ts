// A bar on the terminal while a large file goes in; nothing where stderr is a file or a pipe,
// so logs of a scheduled import stay clean.

const WIDTH = 30;
/** Files this small go in within moments: no bar. */
export const BAR_FROM = 300;

export function progressBar(
  stream: NodeJS.WriteStream = process.stderr,
): ((done: number, total: number) => void) | undefined {
  if (!stream.isTTY) return undefined;
  return (done, total) => {
    if (total < BAR_FROM) return;
    const filled = Math.round((done / total) * WIDTH);
    const bar = '#'.repeat(filled) + '.'.repeat(WIDTH - filled);
    stream.write(`\r[${bar}] ${done}/${total} foods${done >= total ? '\n' : ''}`);
  };
}

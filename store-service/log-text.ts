// Values from requests reach the console (the SMS stand-in line, store names, log records). Control
// characters in them are written as escapes, so a request can neither forge a log line nor drive the
// terminal (C1 codes such as U+009B start escape sequences on many terminals, as ESC does).

// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

export function escapeControls(text: string): string {
  return text.replace(CONTROLS, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The service logger's destination: its records are JSON lines, which escape C0 codes already but
 * not C1 ones. The line's own final line break is kept.
 */
export const escapedLogStream = {
  write(line: string): void {
    process.stdout.write(`${escapeControls(line.replace(/\n$/, ''))}\n`);
  },
};

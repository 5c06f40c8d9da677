/**
 * The debug log. Lines are fixed texts (start-up and loading milestones, analytics calls); they
 * never carry user data or secrets.
 */
export interface Log {
  debug(line: string): void;
  warn(line: string): void;
}

/** The browser's console, where the developer tools (and the browser tests) read it. */
export const consoleLog: Log = {
  debug: (line) => console.debug(line),
  warn: (line) => console.warn(line),
};

/** Keeps the lines in memory; for tests. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  readonly warnings: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }

  warn(line: string): void {
    this.warnings.push(line);
  }
}

// The server's log lines, gathered while it works and written together once per turn of the event loop:
// a busy server pays one write for many answers, and no answer waits for the terminal.

export interface LineLog {
  say(line: string): void;
  /** Writes what is gathered now (at close, so nothing is lost). */
  flush(): void;
}

export function lineLog(write: (chunk: string) => void = (chunk) => process.stdout.write(chunk)): LineLog {
  let lines: string[] = [];
  let due = false;
  const flush = () => {
    due = false;
    if (lines.length === 0) return;
    const chunk = `${lines.join('\n')}\n`;
    lines = [];
    write(chunk);
  };
  return {
    say(line) {
      lines.push(line);
      if (!due) {
        due = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

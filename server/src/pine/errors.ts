/** A refusal of a script, at a line of its source; the run answers `ok: false` with its text. */
export class PineError extends Error {
  constructor(
    public readonly line: number,
    public readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

export const refuse = (line: number, reason: string): never => {
  throw new PineError(line, reason);
};

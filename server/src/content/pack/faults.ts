/** Where a fault is: a file of the pack, a line in it when known, and the entry or field (`words[12].symbol`). */
export interface Where {
  file: string;
  line?: number;
  column?: number;
  entry?: string;
}

export interface Fault extends Where {
  message: string;
}

/** `books/201.json:14: words[2].symbol: must not be empty`, the form an operator's editor can jump to. */
export function formatFault(fault: Fault): string {
  const position =
    fault.line === undefined ? '' : `:${fault.line}${fault.column === undefined ? '' : `:${fault.column}`}`;
  const entry = fault.entry ? `${fault.entry}: ` : '';
  return `${fault.file}${position}: ${entry}${fault.message}`;
}

/** Collects the faults of a whole pack, so that the operator sees all of them in one run. */
export class Faults {
  readonly list: Fault[] = [];

  add(where: Where, message: string): void {
    this.list.push({ ...where, message });
  }

  get count(): number {
    return this.list.length;
  }
}

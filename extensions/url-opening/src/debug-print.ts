export type DebugPrint = (message: string) => void;

let printer: DebugPrint = (message) => console.log(message);

/** Prints a developer message; tests and applications may redirect it. */
export function debugPrint(message: string): void {
  printer(message);
}

/** Redirects `debugPrint`; answers the printer it replaced. */
export function setDebugPrint(next: DebugPrint): DebugPrint {
  const previous = printer;
  printer = next;
  return previous;
}

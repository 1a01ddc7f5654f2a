// One-line diagnostic messages for developers; never shown to the user.
export function log(line: string): void {
  console.info(line);
}

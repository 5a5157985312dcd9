/** Contents of the demo documents that the data refers to by file name. */
export function demoFile(_name: string): Buffer | undefined {
  return undefined;
}

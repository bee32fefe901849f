/**
 * Types just the solc calls used here; compile takes and returns text.
 */
declare module 'solc' {
  const solc: {
    version(): string;
    compile(
      input: string,
      options?: { import?: (path: string) => { contents: string } | { error: string } },
    ): string;
  };
  export default solc;
}

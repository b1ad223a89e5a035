export const logLines = (): string[] => (globalThis as { __logLines?: string[] }).__logLines ?? [];
export const clearLogLines = (): void => {
  (globalThis as { __logLines?: string[] }).__logLines = [];
};

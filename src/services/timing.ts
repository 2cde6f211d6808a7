/** Resolves after `ms` milliseconds: the app's fixed waits (3 s before a result, the start screen's attempts). */
export const sleep = (ms: number): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A load as a screen knows it: on its way, failed with a message for the user, or there. */
export type Load<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; value: T };

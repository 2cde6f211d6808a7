/** A load as a screen knows it: on its way, failed with a message for the user, or there. */
export type Load<T> = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; value: T };

/** What reading an answer gives: its value, or the message for the user. */
export type Settled<T> = Exclude<Load<T>, { kind: 'loading' }>;

/** The most writes one batch carries: the server's limit, and the size of a device's batches. */
export const BATCH_MAX = 50;

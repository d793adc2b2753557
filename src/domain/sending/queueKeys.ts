// Where the send queue lives on the device: small enough for start-up to look without loading
// the queue itself.
export const QUEUE_KEY = 'brivane-envois';
export const PHOTO_PREFIX = 'brivane-envoi-photo:';
/** What Open Prices read on the proofs sent, kept until the shopper is done with it. */
export const READINGS_KEY = 'brivane-lectures';

export type StoreOffer = string[];

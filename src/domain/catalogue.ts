export interface ProductInfo { barcode?: string; productName?: string; brands?: string; quantity?: string; imageFrontUrl?: string; imageFrontSmallUrl?: string; ingredients?: unknown[] }

// Phones keep expo-image (its fade, blur and GIF support); the web has its own variant.
export { Image } from 'expo-image';

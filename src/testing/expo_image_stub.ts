// Under Node (the HTTP tests) nothing is drawn: expo-image's native module is
// replaced by an inert component so that modules importing views can load.
export const Image = () => null;
export type ImageContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

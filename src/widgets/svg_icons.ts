// Written by scripts/draw_media_images.mjs from assets/svg/: do not edit.
export const svgIcons = {
  'back': "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"24\" height=\"24\" viewBox=\"0 0 24 24\"><path d=\"M15.5 3.5L7 12l8.5 8.5\" fill=\"none\" stroke=\"#000000\" stroke-width=\"2.2\" stroke-linecap=\"round\" stroke-linejoin=\"round\"/></svg>",
  'close': "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"24\" height=\"24\" viewBox=\"0 0 24 24\"><path d=\"M5 5l14 14M19 5L5 19\" fill=\"none\" stroke=\"#FFFFFF\" stroke-width=\"2.2\" stroke-linecap=\"round\"/></svg>",
  'location': "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\"><path d=\"M12 1.5a7.5 7.5 0 0 1 7.5 7.5c0 5.6-7.5 13.5-7.5 13.5S4.5 14.6 4.5 9A7.5 7.5 0 0 1 12 1.5zm0 4.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6z\" fill=\"#FFFFFF\" fill-rule=\"evenodd\"/></svg>",
} as const;

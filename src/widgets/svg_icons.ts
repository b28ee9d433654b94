// Written by scripts/draw_media_images.mjs from assets/svg/: do not edit.
export const svgIcons = {
  'back': "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"24\" height=\"24\" viewBox=\"0 0 24 24\"><path d=\"M15.5 3.5L7 12l8.5 8.5\" fill=\"none\" stroke=\"#000000\" stroke-width=\"2.2\" stroke-linecap=\"round\" stroke-linejoin=\"round\"/></svg>",
  'camera': "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"24\" height=\"24\" viewBox=\"0 0 24 24\"><path d=\"M9 3.5L7.4 5.5H4.5A2 2 0 0 0 2.5 7.5v10a2 2 0 0 0 2 2h15a2 2 0 0 0 2-2v-10a2 2 0 0 0-2-2h-2.9L15 3.5z\" fill=\"none\" stroke=\"#FFFFFF\" stroke-width=\"1.8\" stroke-linejoin=\"round\"/><circle cx=\"12\" cy=\"12.5\" r=\"3.6\" fill=\"none\" stroke=\"#FFFFFF\" stroke-width=\"1.8\"/></svg>",
  'close': "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"24\" height=\"24\" viewBox=\"0 0 24 24\"><path d=\"M5 5l14 14M19 5L5 19\" fill=\"none\" stroke=\"#FFFFFF\" stroke-width=\"2.2\" stroke-linecap=\"round\"/></svg>",
  'edit_location': "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"24\" height=\"24\" viewBox=\"0 0 24 24\"><path d=\"M4 20h4L19 9l-4-4L4 16z\" fill=\"none\" stroke=\"#000000\" stroke-width=\"1.8\" stroke-linejoin=\"round\"/><path d=\"M13 7l4 4\" fill=\"none\" stroke=\"#000000\" stroke-width=\"1.8\"/></svg>",
  'location': "<svg xmlns=\"http://www.w3.org/2000/svg\" viewBox=\"0 0 24 24\"><path d=\"M12 1.5a7.5 7.5 0 0 1 7.5 7.5c0 5.6-7.5 13.5-7.5 13.5S4.5 14.6 4.5 9A7.5 7.5 0 0 1 12 1.5zm0 4.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6z\" fill=\"#FFFFFF\" fill-rule=\"evenodd\"/></svg>",
} as const;

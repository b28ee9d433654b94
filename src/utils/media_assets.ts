// The pictures of the viewers, the picture grid and the image merges (drawn by scripts/draw_media_images.mjs).
export const mediaAssets = {
  watermark: require('../../assets/images/watermark.png'),
  bottomImg: require('../../assets/images/bottom_img.png'),
  imageDelete: require('../../assets/images/imagedelete.png'),
  addImg: require('../../assets/images/addimg.jpg'),
  download: require('../../assets/images/download.png'),
  video: require('../../assets/images/video.png'),
} as const;

import { Image } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

/** Reads a picture's pixel size at a web or data address; fails when it cannot be loaded. */
export type ImageSizeQuery = (uri: string) => Promise<ImageSize>;

export const getImageSize: ImageSizeQuery = (uri) =>
  new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (error) => reject(error instanceof Error ? error : new Error('无法读取图片尺寸')),
    );
  });

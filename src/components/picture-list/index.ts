export { default as PictureList } from './PictureList.vue';
export { usePictures, LONG_SIDE, MAX_PICTURES, ONLY_PICTURES, TOO_MANY, type KeptPicture, type Picture, type Pictures, type PicturesOptions, type PictureStatus } from './usePictures';

// The contact form's pictures: the photo button's two looks and the source chooser's entries.
import type { ImageSourcePropType } from 'react-native';

export const pictures = {
  addPhoto: require('../../assets/images/addphoto.png') as ImageSourcePropType,
  viewPhoto: require('../../assets/images/viewphoto.png') as ImageSourcePropType,
  gallery: require('../../assets/images/gallery.png') as ImageSourcePropType,
  camera: require('../../assets/images/camera.png') as ImageSourcePropType,
};

// The side menu's pictures, kept at hand: the menu opens offline too (the history and the information
// screens are on the phone).
import type { ImageSourcePropType } from 'react-native';

import { keepPicturesAtHand } from '../widgets/pictures_at_hand';

export const pictures = {
  km: require('../../assets/images/toplamkm.png') as ImageSourcePropType,
  usage: require('../../assets/images/kullanim.png') as ImageSourcePropType,
  profile: require('../../assets/images/profile.png') as ImageSourcePropType,
  faq: require('../../assets/images/sss.png') as ImageSourcePropType,
  about: require('../../assets/images/hakkimizda.png') as ImageSourcePropType,
  contact: require('../../assets/images/bize ulasin.png') as ImageSourcePropType,
  howTo: require('../../assets/images/info.png') as ImageSourcePropType,
  settings: require('../../assets/images/settings.png') as ImageSourcePropType,
  exit: require('../../assets/images/exit.png') as ImageSourcePropType,
  orvely: require('../../assets/images/orvely.gif') as ImageSourcePropType,
};
keepPicturesAtHand(Object.values(pictures));

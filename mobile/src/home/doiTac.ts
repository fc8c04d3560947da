// The trusted partners, in their fixed order, with the logos that ship with the app
// (drawn by the root scripts/build-home-art.ts). `rong` is the logo's width at a height of 84.
import type { ImageSourcePropType } from 'react-native';

/**
 * `rong` gives the shape of a logo, not its drawn size: at a height h the width is rong * h / 84,
 * so 304 at a height of 42 becomes 152. Replacing a picture with one of other proportions means
 * changing this number too.
 */
export type DoiTac = { ten: string; logo: ImageSourcePropType; rong: number };

/**
 * Each `require` takes a literal path because the bundler resolves it at build time; a path put
 * together at run time would not be found. The freeze is shallow: the list can't grow or be
 * reordered, but the entries themselves are only held by their type. `ten` is display text, not a
 * translation key.
 */
export const DOI_TAC: readonly DoiTac[] = Object.freeze([
  { ten: 'Lumitel Money', logo: require('../../assets/partners/logo-lumitel.png'), rong: 304 },
  { ten: 'EcoCash', logo: require('../../assets/partners/logo-ecocash.png'), rong: 292 },
  { ten: 'Banque de la République du Burundi', logo: require('../../assets/partners/logo-brb.png'), rong: 180 },
  { ten: 'Loterie Nationale du Burundi', logo: require('../../assets/partners/logo-lonab.png'), rong: 236 },
  { ten: 'PG Soft', logo: require('../../assets/partners/logo-pgsoft.png'), rong: 264 },
  { ten: 'JILI Games', logo: require('../../assets/partners/logo-jili.png'), rong: 208 },
  { ten: 'Evolution', logo: require('../../assets/partners/logo-evolution.png'), rong: 180 },
  { ten: 'Pragmatic Play', logo: require('../../assets/partners/logo-pragmatic.png'), rong: 300 },
  { ten: 'CMD368', logo: require('../../assets/partners/logo-cmd368.png'), rong: 264 },
  { ten: 'Sexy Gaming', logo: require('../../assets/partners/logo-sexy.png'), rong: 208 },
  { ten: 'Gaming Curacao', logo: require('../../assets/partners/logo-gcb.png'), rong: 180 },
  { ten: 'iTech Labs', logo: require('../../assets/partners/logo-itech.png'), rong: 236 },
  { ten: 'GamCare', logo: require('../../assets/partners/logo-gamcare.png'), rong: 164 },
]);

/**
 * Stands apart from the list, with no width recorded, so whatever draws it must bring its own
 * size.
 */
export const ICON_TIN_CAY: ImageSourcePropType = require('../../assets/partners/icon-trust-contact.png');

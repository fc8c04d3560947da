export { ManGiftCode as default } from '../../account/ManGiftCode';

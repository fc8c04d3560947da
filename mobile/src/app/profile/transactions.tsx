export { ManGiaoDich as default } from '../../account/ManGiaoDich';

export { ManNganHang as default } from '../../account/ManNganHang';

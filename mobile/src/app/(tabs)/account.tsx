export { TaiKhoan as default } from '../../account/TaiKhoan';

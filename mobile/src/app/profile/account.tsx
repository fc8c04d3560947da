export { ManTaiKhoan as default } from '../../account/ManTaiKhoan';

export { ManTinNhan as default } from '../../account/ManTinNhan';

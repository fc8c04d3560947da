export { KhuyenMai as default } from '../../home/KhuyenMai';

export { TrangChu as default } from '../../home/TrangChu';

export { SanhTam as default } from '../../casino/SanhTam';

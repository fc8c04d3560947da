export { KhongTimThay as default } from '../core/KhongTimThay';

export { GiaoDien as default } from '../account/GiaoDien';

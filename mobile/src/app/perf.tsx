export { ManDoHieuNang as default } from '../casino/ManDoHieuNang';

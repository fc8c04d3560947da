export { ManTin as default } from '../home/ManTin';

export { NgonNgu as default } from '../account/NgonNgu';

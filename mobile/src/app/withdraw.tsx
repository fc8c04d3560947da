export { ManRut as default } from '../account/Rut';

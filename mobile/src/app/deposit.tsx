export { ManNap as default } from '../account/Nap';

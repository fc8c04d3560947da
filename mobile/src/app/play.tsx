export { ManGame as default } from '../casino/ManGame';

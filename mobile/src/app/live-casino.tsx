export { ManLiveCasino as default } from '../casino/ManLiveCasino';

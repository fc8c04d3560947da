export { CanhTrong as default } from '../core/CanhTrong';

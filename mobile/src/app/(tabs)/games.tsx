export { ManSanh as default } from '../../casino/ManSanh';

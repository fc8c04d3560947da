export { ManFaq as default } from '../home/ManFaq';

export { ManWorldCup as default } from '../home/ManWorldCup';

export { ManGanDay as default } from '../casino/LuoiGamePref';

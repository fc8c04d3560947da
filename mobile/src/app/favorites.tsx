export { ManYeuThich as default } from '../casino/LuoiGamePref';
